/**
 * Times and shop-local days. The machine's own zone never matters: the shop's zone is a setting.
 * Stored times are ISO-8601 UTC texts; what the app is shown is the shop-local
 * "YYYY-MM-DD HH:mm:ss", and bills are counted by their shop-local day.
 *
 * Reading the local fields through Intl for every value costs microseconds each (a member page
 * has dozens); the zone's offset is asked of Intl once per quarter hour of time and cached, and
 * the fields are then plain arithmetic.
 */
export const nowIso = (): string => new Date().toISOString()

// Building an Intl.DateTimeFormat costs about 0.1 ms; one per zone is kept.
const formats = new Map<string, Intl.DateTimeFormat>()
function format(timeZone: string): Intl.DateTimeFormat {
  let known = formats.get(timeZone)
  if (!known) {
    known = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(timeZone, known)
  }
  return known
}

/** The zone's offset from UTC at an instant, in ms, asked of Intl (whole seconds). */
function offsetFromIntl(ms: number, timeZone: string): number {
  const parts = format(timeZone).formatToParts(new Date(ms))
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'))
  return wall - Math.floor(ms / 1000) * 1000
}

const BUCKET_MS = 15 * 60_000
const MAX_CACHED = 100_000
const offsets = new Map<string, Map<number, number>>()

/**
 * The zone's offset from UTC at an instant, in ms. Offsets change at most once within a quarter
 * hour: a quarter whose two ends agree is cached whole; one holding a change is asked exactly.
 */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  let cache = offsets.get(timeZone)
  if (!cache) {
    cache = new Map()
    offsets.set(timeZone, cache)
  }
  const bucket = Math.floor(ms / BUCKET_MS)
  const known = cache.get(bucket)
  if (known !== undefined) return known
  const start = offsetFromIntl(bucket * BUCKET_MS, timeZone)
  const end = offsetFromIntl((bucket + 1) * BUCKET_MS - 1000, timeZone)
  if (start !== end) return offsetFromIntl(ms, timeZone)
  if (cache.size >= MAX_CACHED) cache.clear()
  cache.set(bucket, start)
  return start
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The shop-local wall clock of an instant, as a Date whose UTC fields are the local ones. */
const wallClock = (ms: number, timeZone: string) => new Date(ms + zoneOffsetMs(ms, timeZone))

const dayOf = (wall: Date) => `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`

/** The calendar day (YYYY-MM-DD) of an instant in the given IANA time zone. */
export function localDay(instant: Date, timeZone: string): string {
  return dayOf(wallClock(instant.getTime(), timeZone))
}

/** The calendar month (YYYY-MM) of an instant in the given zone. */
export function localMonth(instant: Date, timeZone: string): string {
  return localDay(instant, timeZone).slice(0, 7)
}

/** "YYYY-MM-DD HH:mm:ss" of an instant (an ISO text or a Date) in the given zone, as the app shows times. */
export function localDateTime(instant: string | Date, timeZone: string): string {
  const wall = wallClock(typeof instant === 'string' ? Date.parse(instant) : instant.getTime(), timeZone)
  return `${dayOf(wall)} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}:${pad(wall.getUTCSeconds())}`
}

/** Adds whole days to a YYYY-MM-DD text. */
export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

/** The instant (ms) of a shop-local day and minute of that day (0 = its midnight). */
export function zonedInstant(day: string, minutes: number, timeZone: string): number {
  const wall = Date.parse(`${day}T00:00:00Z`) + minutes * 60_000
  const guess = wall - zoneOffsetMs(wall, timeZone)
  return wall - zoneOffsetMs(guess, timeZone)
}
