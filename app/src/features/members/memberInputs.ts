import { monthDayText } from '@/core/dates'
/** Length limits of the member form's inputs, in UTF-16 code units. */
export const inputLimits = { name: 8, phone: 11, consumePassword: 6, remark: 10 } as const

/** A typed text cut back to its first `limit` UTF-16 code units when it grew longer. */
export function cutTo(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text
}

/** The birthday kept from a picked date: month/day without leading zeros (7 March → "3/7"); the year is dropped. */
export function birthdayText(date: Date): string {
  return monthDayText(date)
}
