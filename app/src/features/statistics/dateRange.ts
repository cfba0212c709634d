/** The longest period a report asks for: the end may be this many whole days after the start. */
export const MAX_RANGE_DAYS = 31
export const RANGE_TOO_LONG = '日期间隔不能大于31天!'
export const NO_RANGE_LABEL = '请选择时间段'

const DAY_MS = 86_400_000

/** Whole days from `start` to `end`, the difference cut to whole days. */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS)
}

export const rangeTooLong = (start: Date, end: Date): boolean => wholeDaysBetween(start, end) > MAX_RANGE_DAYS

/** A moment `days` whole days (of 24 hours) before `now`. */
export const daysBefore = (now: Date, days: number): Date => new Date(now.getTime() - days * DAY_MS)

const two = (n: number) => String(n).padStart(2, '0')

/** The local date of a moment as the backend reads it: YYYY-MM-DD. */
export function dayParam(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The request body of a report over a period. */
export const rangeBody = (start: Date, end: Date) => ({ startTime: dayParam(start), endTime: dayParam(end) })

const dotted = (date: Date) => `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()}`

/** The period as shown: 5 to 9 March 2024 reads 2024.3.5-2024.3.9. */
export const rangeLabel = (start: Date, end: Date): string => `${dotted(start)}-${dotted(end)}`
