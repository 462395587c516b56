// The chart library as the statistics screens use it: the core with the column chart, its grid,
// tooltip and title, drawn on a canvas. Imported only by the daily and monthly screens, so the
// library loads with them and nowhere else.
import { BarChart } from 'echarts/charts';
import { GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { provideEchartsCore } from 'ngx-echarts';

echarts.use([BarChart, GridComponent, TooltipComponent, TitleComponent, CanvasRenderer]);

/** Provides the registered library to the chart directive of one screen. */
export const provideColumnChart = () => provideEchartsCore({ echarts });
