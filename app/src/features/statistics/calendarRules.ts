/** The earliest day the date range picker lets the user mark. */
export const EARLIEST_DAY = new Date(2021, 0, 1)

/** Midnight (local) of a moment's day. */
export const startOfDay = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate())

/**
 * The picker's marks: each tap either starts a new range (a first day) or completes the one
 * begun (a last day, possibly the same day). Only a completed range can be confirmed.
 */
export interface RangeMarks {
  range: [Date, Date] | null
  complete: boolean
}

export const NO_MARKS: RangeMarks = { range: null, complete: false }

/** The marks after the calendar reported its new selection. */
export function marked(previous: RangeMarks, range: [Date, Date] | null): RangeMarks {
  if (!range) return NO_MARKS
  return { range, complete: previous.range !== null && !previous.complete }
}

/** What "确定" hands back: the first and the last day at 00:00, or nothing while the range is open. */
export function confirmedRange(marks: RangeMarks): [Date, Date] | null {
  if (!marks.complete || !marks.range) return null
  const [a, b] = marks.range.map(startOfDay) as [Date, Date]
  return a <= b ? [a, b] : [b, a]
}

export interface MonthPage {
  year: number
  month: number
}

/** The month `step` months from `page`, kept between the earliest and the latest month. */
export function stepMonth(page: MonthPage, step: number, earliest: Date, latest: Date): MonthPage {
  const index = page.year * 12 + (page.month - 1) + step
  const low = earliest.getFullYear() * 12 + earliest.getMonth()
  const high = latest.getFullYear() * 12 + latest.getMonth()
  const clamped = Math.min(high, Math.max(low, index))
  return { year: Math.floor(clamped / 12), month: (clamped % 12) + 1 }
}
