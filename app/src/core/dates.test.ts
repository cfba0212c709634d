/*
 * Checks the date helpers on local dates; `Date` counts months from 0, so `new Date(2024, 2, 7)`
 * is 7 March and gives "3/7".
 */
import { describe, expect, it } from 'vitest'
import { monthDayText, startOfYear } from './dates'

describe('dates', () => {
  it.each([
    [new Date(2024, 2, 7), '3/7'],
    [new Date(2023, 11, 12, 23, 59), '12/12'],
    [new Date(2024, 0, 1, 0, 0), '1/1'],
  ])('monthDayText(%s) is %s', (date, text) => {
    expect(monthDayText(date)).toBe(text)
  })

  it('startOfYear is 1 January at midnight, local time', () => {
    expect(startOfYear(1920)).toEqual(new Date(1920, 0, 1, 0, 0, 0, 0))
  })
})
