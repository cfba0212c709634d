import { AXIS_GREY, axisLabel, axisMax, BAR_WIDTH, COMMISSION_COLOR, INCOME_KINDS, type SingleBar, type StackedBar } from './chartRules'

/** One series of bars: its colour, one value per day; series with one stack id pile up. */
export interface BarSeries {
  name: string
  color: string
  values: number[]
}

/** What a chart draws: the day labels, the series, and the lines a tapped day shows. */
export interface BarChartData {
  labels: string[]
  series: BarSeries[]
  tips: string[][]
  /** The highest bar (the sum of the stack), the top of the scale. */
  heights: number[]
}

export const revenueChartData = (bars: StackedBar[], tips: string[][]): BarChartData => ({
  labels: bars.map((b) => b.label),
  series: INCOME_KINDS.map((kind, i) => ({ name: kind.name, color: kind.color, values: bars.map((b) => b.stack[i]!) })),
  tips,
  heights: bars.map((b) => b.height),
})

export const commissionChartData = (bars: SingleBar[], tips: string[][]): BarChartData => ({
  labels: bars.map((b) => b.label),
  series: [{ name: '提成', color: COMMISSION_COLOR, values: bars.map((b) => b.height) }],
  tips,
  heights: bars.map((b) => b.height),
})

const AXIS_TEXT = { color: AXIS_GREY, fontSize: 9 }
const GRID_LINE = 'rgba(158, 158, 158, 0.1)'

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The chart's options: a 40-wide band of left labels, a 28-high band of day labels, 16 above;
 * no axis lines or border; horizontal grid lines only, at the scale's steps, which are whole
 * multiples of 10 (`minInterval`); the scale tops out at the highest bar, labelled "单位：元";
 * bars 12 wide with square corners, stacked; a tap shows the day's figures; 150 ms linear animation.
 */
export function barChartOptions(data: BarChartData) {
  const max = axisMax(data.heights)
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    grid: { left: 40, right: 8, top: 16, bottom: 28, containLabel: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click|mousemove',
      confine: true,
      axisPointer: { type: 'shadow' },
      formatter: (params: { dataIndex: number }[]) => (data.tips[params[0]?.dataIndex ?? 0] ?? []).map(escapeHtml).join('<br/>'),
    },
    xAxis: {
      type: 'category',
      data: data.labels,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { ...AXIS_TEXT, interval: 0, margin: 10 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max,
      minInterval: 10,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { ...AXIS_TEXT, showMaxLabel: true, formatter: (value: number) => axisLabel(value, max) },
      splitLine: { show: true, lineStyle: { color: GRID_LINE, width: 1 } },
    },
    series: data.series.map((s) => ({
      type: 'bar',
      name: s.name,
      stack: 'day',
      barWidth: BAR_WIDTH,
      itemStyle: { color: s.color, borderRadius: 0 },
      data: s.values,
    })),
  }
}
