import { addDays } from '../../clock.ts'
import { fenText } from '../../money.ts'

/**
 * The rules of the day's reminders, apart from the database: which stored birthdays fall in the
 * coming days, and the reason texts of the four lists.
 */

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0

/** A stored birthday "M/D" (or "MM/DD") as month and day; null for anything that is not a day of the year ("2/30"). */
export function parseBirth(birth: string): { month: number; day: number } | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\s*$/.exec(birth)
  if (!match) return null
  const month = Number(match[1])
  const day = Number(match[2])
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]!) return null
  return { month, day }
}

/** The day (YYYY-MM-DD) a birthday falls on in a year: 29 February on the 28th when the year has none. */
export function birthdayInYear(birth: { month: number; day: number }, year: number): string {
  const day = birth.month === 2 && birth.day === 29 && !isLeapYear(year) ? 28 : birth.day
  return `${String(year).padStart(4, '0')}-${String(birth.month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The days from `today` (YYYY-MM-DD) on, `count` of them. */
export const windowDays = (today: string, count: number): string[] => Array.from({ length: count }, (_, i) => addDays(today, i))

/**
 * The stored birthday texts that fall in the window, in the forms the app writes them ("12/22",
 * and "12/22" padded as "01/05" for older entries); 29 February joins the 28th in a year without it.
 */
export function birthTextsIn(window: string[]): string[] {
  const texts = new Set<string>()
  for (const day of window) {
    const [year, month, date] = day.split('-').map(Number) as [number, number, number]
    const forms = [[month, date], ...(month === 2 && date === 28 && !isLeapYear(year) ? [[2, 29]] : [])]
    for (const [m, d] of forms) {
      texts.add(`${m}/${d}`)
      texts.add(`${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`)
    }
  }
  return [...texts]
}

/** The day in the window a stored birthday falls on; null when it falls outside or is not a real day. */
export function birthdayInWindow(birth: string, window: string[]): string | null {
  const parsed = parseBirth(birth)
  if (!parsed || window.length === 0) return null
  for (const day of window) {
    if (birthdayInYear(parsed, Number(day.slice(0, 4))) === day) return day
  }
  return null
}

/** Whole days from one YYYY-MM-DD to another. */
export const daysBetween = (from: string, to: string): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000)

export const birthdayReason = (day: string): string => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日生日`
export const lowBalanceReason = (balanceFen: number): string => `余额 ${fenText(balanceFen)}`
export const fewUsesReason = (cards: { name: string; usesLeft: number }[]): string =>
  cards.map((c) => `${c.name} 剩${c.usesLeft}次`).join('、')
export const lapsedReason = (days: number): string => `${days}天未到店`
