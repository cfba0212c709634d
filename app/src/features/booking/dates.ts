/*
 * Formats and shifts calendar days as YYYY-MM-DD texts, so that days can be compared as plain
 * strings; callers may pass `now` to fix the clock.
 */
import dayjs from 'dayjs'

export const today = (now = new Date()): string => dayjs(now).format('YYYY-MM-DD')
export const shiftDay = (date: string, days: number): string => dayjs(date).add(days, 'day').format('YYYY-MM-DD')

/**
 * Sunday comes first because dayjs `day()` is 0 on Sunday.
 */
const WEEKDAYS = '日一二三四五六'

/** "12月21日 周一", with 今天 / 明天 for those. */
export function dayLabel(date: string, now = new Date()): string {
  const d = dayjs(date)
  const relative = date === today(now) ? '今天' : date === shiftDay(today(now), 1) ? '明天' : `周${WEEKDAYS[d.day()]}`
  return `${d.month() + 1}月${d.date()}日 ${relative}`
}
