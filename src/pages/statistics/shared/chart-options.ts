import type { EChartsCoreOption } from 'echarts/core';
import { format } from 'echarts/core';

export interface ColumnChartInput {
  /** "日统计量" or "月统计量". */
  title: string;
  /** "日期" or "月份". */
  xName: string;
  /** "（元）" for amounts, empty for counts. */
  yName: string;
  seriesName: string;
  categories: string[];
  values: number[];
}

/** One series' entry of the axis tooltip, as the chart hands it to the formatter. */
export interface TooltipParam {
  name?: unknown;
  axisValueLabel?: unknown;
  seriesName?: unknown;
  value?: unknown;
  color?: unknown;
}

const text = (value: unknown) => format.encodeHTML(value === undefined ? '' : String(value));

/**
 * The tooltip: the category as a header, then one line per series with its name in the series'
 * colour and the value with one decimal in bold. Labels and names are escaped: they come from
 * the service.
 */
export function tooltipHtml(params: TooltipParam | TooltipParam[]): string {
  const list = Array.isArray(params) ? params : [params];
  if (list.length === 0) return '';
  const header = text(list[0]!.axisValueLabel ?? list[0]!.name);
  const rows = list.map((param) => {
    const color = typeof param.color === 'string' ? text(param.color) : 'inherit';
    const value = Number(param.value);
    const shown = Number.isFinite(value) ? value.toFixed(1) : text(param.value);
    return (
      `<tr><td style="color:${color};padding:0">${text(param.seriesName)}: </td>` +
      `<td style="padding:0"><b>${shown}</b></td></tr>`
    );
  });
  return `<span style="font-size:10px">${header}</span><table>${rows.join('')}</table>`;
}

/** The column chart of one series; drawn with `setOption(…, true)`, replacing the last one. */
export function columnChartOptions(input: ColumnChartInput): EChartsCoreOption {
  return {
    title: { text: input.title, left: 'center', top: 4, textStyle: { fontSize: 14 } },
    // The x-axis name sits past the axis end; `containLabel` leaves it out, so `right` holds it.
    grid: { left: 12, right: 48, top: 56, bottom: 12, containLabel: true },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      formatter: (params: TooltipParam | TooltipParam[]) => tooltipHtml(params),
    },
    xAxis: { type: 'category', data: input.categories, name: input.xName },
    yAxis: { type: 'value', min: 0, name: input.yName },
    series: [
      {
        type: 'bar',
        name: input.seriesName,
        data: input.values,
        itemStyle: { borderWidth: 0 },
      },
    ],
  };
}
