/*
 * Checks the conversions between instants and a shop's local date and time, in zones whose offsets
 * change or are not whole hours. Fixed examples pin the edges of days, months and clock changes. A
 * sweep then compares localDateTime with a plain Intl formatter, which serves as the reference.
 * The last test goes the other way, from a local day to its instant, and steps over month and year
 * ends.
 */
import { describe, expect, it } from 'vitest'
import { addDays, localDateTime, localDay, localMonth, zonedInstant } from '../src/clock.ts'

/**
 * One formatter per zone, kept because constructing an Intl.DateTimeFormat is costly and the sweep
 * asks for tens of thousands of values.
 */
const referenceFormats = new Map<string, Intl.DateTimeFormat>()

/** What Intl itself says, the slow way. */
function intlDateTime(ms: number, timeZone: string): string {
  let format = referenceFormats.get(timeZone)
  if (!format) {
    // h23 makes midnight read 00; a 24-hour cycle counting from 1 would give 24 and disagree at
    // the start of each day.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    referenceFormats.set(timeZone, format)
  }
  // The fields are picked by type, so the order and separators of the locale have no effect on the
  // text.
  const parts = format.formatToParts(new Date(ms))
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`
}

describe('shop-local time', () => {
  it.each([
    ['Asia/Shanghai', '2025-03-31T15:59:59.999Z', '2025-03-31 23:59:59', '2025-03'],
    ['Asia/Shanghai', '2025-03-31T16:00:00.000Z', '2025-04-01 00:00:00', '2025-04'],
    ['Asia/Shanghai', '2024-12-31T16:00:00.000Z', '2025-01-01 00:00:00', '2025-01'],
    // New York leaves summer time at 06:00Z: 01:59:59 EDT is followed by 01:00:00 EST.
    ['America/New_York', '2025-11-02T05:59:59.000Z', '2025-11-02 01:59:59', '2025-11'],
    ['America/New_York', '2025-11-02T06:00:00.000Z', '2025-11-02 01:00:00', '2025-11'],
    ['America/New_York', '2025-11-01T03:59:59.000Z', '2025-10-31 23:59:59', '2025-10'],
    // Lord Howe moves by half an hour, at 15:00Z (02:00 local).
    ['Australia/Lord_Howe', '2025-04-05T14:59:59.000Z', '2025-04-06 01:59:59', '2025-04'],
    ['Australia/Lord_Howe', '2025-04-05T15:00:00.000Z', '2025-04-06 01:30:00', '2025-04'],
    ['Asia/Kathmandu', '2025-06-30T18:14:59.000Z', '2025-06-30 23:59:59', '2025-06'],
    ['Asia/Kathmandu', '2025-06-30T18:15:00.000Z', '2025-07-01 00:00:00', '2025-07'],
  ])('%s at %s is %s', (zone, iso, local, month) => {
    expect(localDateTime(iso, zone)).toBe(local)
    // The first ten characters of the local text are its date, so the day is checked without a
    // column of its own.
    expect(localDay(new Date(iso), zone)).toBe(local.slice(0, 10))
    expect(localMonth(new Date(iso), zone)).toBe(month)
  })

  it('agrees with Intl at every minute around the changes of a year, in zones with odd offsets', () => {
    // Mismatches are collected and compared once at the end, so a failure lists the zones and
    // instants involved and not just the first.
    const disagreements: string[] = []
    for (const zone of ['Asia/Shanghai', 'America/New_York', 'Australia/Lord_Howe', 'Europe/Dublin', 'America/St_Johns']) {
      // Months count from 0 in Date.UTC, so the three-day windows start on 8 March, 4 April, 25
      // October and 1 November.
      for (const start of [Date.UTC(2025, 2, 8), Date.UTC(2025, 3, 4), Date.UTC(2025, 9, 25), Date.UTC(2025, 10, 1)]) {
        // Steps of 67 seconds, not 60, so the seconds field changes from sample to sample as well.
        for (let ms = start; ms < start + 3 * 86_400_000; ms += 60_000 + 7_000) {
          const local = localDateTime(new Date(ms), zone)
          const reference = intlDateTime(ms, zone)
          if (local !== reference) disagreements.push(`${zone} ${new Date(ms).toISOString()}: ${local} ≠ ${reference}`)
        }
      }
    }
    expect(disagreements).toEqual([])
  })

  it('finds the instant a shop-local day begins and steps days across month ends', () => {
    expect(new Date(zonedInstant('2025-04-01', 0, 'Asia/Shanghai')).toISOString()).toBe('2025-03-31T16:00:00.000Z')
    // The minutes are read as wall-clock time, not as time elapsed since midnight. That day begins
    // at 04:00Z in New York and has a repeated hour, so 02:00 on the clock is 07:00Z, not 06:00Z.
    expect(new Date(zonedInstant('2025-11-02', 120, 'America/New_York')).toISOString()).toBe('2025-11-02T07:00:00.000Z')
    expect(addDays('2025-02-28', 1)).toBe('2025-03-01')
    expect(addDays('2025-01-01', -1)).toBe('2024-12-31')
  })
})
