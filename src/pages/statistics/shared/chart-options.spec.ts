/*
 * Checks the option object and tooltip markup as plain data, without drawing a chart. The cases
 * cover axis titles, rounding and the escaping of service text.
 */
import { columnChartOptions, tooltipHtml } from './chart-options';

describe('column chart', () => {
  const input = {
    title: '日统计量',
    xName: '日期',
    yName: '（元）',
    seriesName: '储值',
    categories: ['03-04', '03-05'],
    values: [0, 56.72],
  };

  it('draws one series from zero with the axis titles given', () => {
    const options = columnChartOptions(input) as Record<string, unknown>;
    expect(options['yAxis']).toEqual({ type: 'value', min: 0, name: '（元）' });
    expect(options['xAxis']).toEqual({ type: 'category', data: ['03-04', '03-05'], name: '日期' });
    expect(options['series']).toEqual([
      { type: 'bar', name: '储值', data: [0, 56.72], itemStyle: { borderWidth: 0 } },
    ]);
    expect(options['tooltip']).toMatchObject({ trigger: 'axis', axisPointer: { type: 'shadow' } });
    // An empty axis name must stay an empty string, as it does for counts.
    const counts = columnChartOptions({ ...input, yName: '' }) as { yAxis: { name: string } };
    expect(counts.yAxis.name).toBe('');
  });

  it('shows the value with one decimal in bold', () => {
    const html = tooltipHtml([
      { axisValueLabel: '03-05', seriesName: '消费', value: 56.72, color: '#5470c6' },
    ]);
    expect(html).toContain('03-05');
    expect(html).toContain('<td style="color:#5470c6;padding:0">消费: </td>');
    // 56.72 is rounded to one decimal, giving 56.7.
    expect(html).toContain('<b>56.7</b>');
  });

  it('escapes labels and series names from the service', () => {
    const html = tooltipHtml([
      { axisValueLabel: '<img src=x onerror=alert(1)>', seriesName: '<b>x</b>', value: 1 },
    ]);
    // The tooltip has `<b>` tags of its own around the value, so the series name is checked by its
    // escaped form, not by the absence of `<b>`.
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;: ');
  });
});
