import type { EmployeePerformanceDetail, RevenueStatisticsModel } from './records'

/** The income kinds, in their stacking order from the bottom, with their colours. */
export const INCOME_KINDS = [
  { name: '直接收入', key: 'fitAmount', color: '#306FFF' },
  { name: '开卡收入', key: 'cardAmount', color: '#30C9C9' },
  { name: '续卡收入', key: 'rechargeAmount', color: '#F7C034' },
] as const

export const COMMISSION_COLOR = '#306FFF'
export const AXIS_GREY = '#646B75'
export const CHART_HEIGHT = 300
export const BAR_WIDTH = 12

/**
 * The drawing's width for n days: n × 40 + 100 when n × 40 + 50 does not fit in the screen less
 * 64, else the screen less 64 (the row scrolls sideways when the drawing is wider).
 */
export function chartWidth(days: number, screenWidth: number): number {
  const available = screenWidth - 64
  return days * 40 + 50 > available ? days * 40 + 100 : available
}

/** The bottom label of a day: MM-DD of its YYYY-MM-DD text, or nothing when it is shorter. */
export const dayLabel = (dateTime: string): string => (dateTime.length >= 10 ? dateTime.substring(5, 10) : '')

const round2 = (value: number) => Math.round(value * 100) / 100

/** An amount text as a number of the chart; a text that is not a number draws as 0. */
function barValue(text: string): number {
  const value = Number(text.trim())
  return text.trim() !== '' && Number.isFinite(value) ? round2(value) : 0
}

/** One stacked bar: the three kinds' heights from the bottom, and the total height. */
export interface StackedBar {
  label: string
  stack: [number, number, number]
  height: number
}

/** The stacked bars of the revenue chart, one per day in order. */
export function revenueBars(days: RevenueStatisticsModel[]): StackedBar[] {
  return days.map((day) => {
    const [f, c, r] = INCOME_KINDS.map((kind) => barValue(day[kind.key])) as [number, number, number]
    return { label: dayLabel(day.dateTime), stack: [f, c, r], height: round2(f + c + r) }
  })
}

export interface SingleBar {
  label: string
  height: number
}

/** The bars of the commission chart, one per day in order. */
export const commissionBars = (days: EmployeePerformanceDetail[]): SingleBar[] =>
  days.map((day) => ({ label: dayLabel(day.dateTime), height: day.draw }))

/** The top of the vertical scale: the highest bar (10 when every bar is empty, so the scale has a height). */
export function axisMax(heights: number[]): number {
  const highest = Math.max(0, ...heights)
  return highest > 0 ? highest : 10
}

/** A left-axis label: "单位：元" at the top of the scale, else the value as the chart writes it. */
export const axisLabel = (value: number, max: number): string => (value === max ? '单位：元' : String(value))

const yuan = (value: number) => `${value.toFixed(2)}元`

/** What a tapped bar of the revenue chart shows. */
export function revenueTip(day: RevenueStatisticsModel, bar: StackedBar): string[] {
  return [
    day.dateTime.substring(0, 10),
    ...INCOME_KINDS.map((kind, i) => `${kind.name} ${yuan(bar.stack[i]!)}`),
    `合计 ${yuan(bar.height)}`,
  ]
}

/** What a tapped bar of the commission chart shows. */
export const commissionTip = (day: EmployeePerformanceDetail): string[] => [day.dateTime.substring(0, 10), `提成 ${yuan(day.draw)}`]
