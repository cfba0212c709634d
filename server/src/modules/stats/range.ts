import { addDays, localDay } from '../../clock.ts'
import { refuse } from '../../envelope.ts'

/** A span of shop-local days, both ends included, as YYYY-MM-DD texts. */
export interface DayRange {
  from: string
  to: string
}

/** The longest range a report covers: the end may be this many days after the start. */
export const MAX_RANGE_DAYS = 31

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A real calendar day written YYYY-MM-DD, or null. */
export function parseDay(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const m = DAY.exec(value.trim())
  if (!m) return null
  const day = `${m[1]}-${m[2]}-${m[3]}`
  // Date normalises 2024-02-30 to 2024-03-01: a day that changes on the way through is not one.
  const d = new Date(`${day}T00:00:00Z`)
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== day ? null : day
}

/** Whole days from one day to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000)
}

/** Every day of the range, in order. */
export function daysOf(range: DayRange): string[] {
  const days: string[] = []
  for (let day = range.from; day <= range.to; day = addDays(day, 1)) days.push(day)
  return days
}

/** Reads the `startTime` / `endTime` of a report request; refuses what no report can answer. */
export function parseRange(body: { startTime?: unknown; endTime?: unknown } | undefined | null): DayRange {
  const from = parseDay(body?.startTime) ?? refuse('开始日期格式不正确，应为YYYY-MM-DD')
  const to = parseDay(body?.endTime) ?? refuse('结束日期格式不正确，应为YYYY-MM-DD')
  const span = daysBetween(from, to)
  if (span < 0) refuse('结束日期不能早于开始日期')
  if (span > MAX_RANGE_DAYS) refuse('日期间隔不能大于31天')
  return { from, to }
}

export type MonthName = 'currentMonth' | 'lastMonth'

/** The shop-local calendar month that holds `now`, or the one before it. */
export function monthRange(month: MonthName, now: Date, timeZone: string): DayRange {
  const today = localDay(now, timeZone)
  let year = Number(today.slice(0, 4))
  let monthIndex = Number(today.slice(5, 7)) - 1
  if (month === 'lastMonth') {
    monthIndex -= 1
    if (monthIndex < 0) {
      monthIndex = 11
      year -= 1
    }
  }
  const first = new Date(Date.UTC(year, monthIndex, 1))
  const last = new Date(Date.UTC(year, monthIndex + 1, 0))
  return { from: first.toISOString().slice(0, 10), to: last.toISOString().slice(0, 10) }
}

export function parseMonth(value: string): MonthName {
  return value === 'currentMonth' || value === 'lastMonth' ? value : refuse('统计月份不正确')
}
