/** Times and shop-local days. The machine's own zone never matters: the shop's zone is a setting. */
export const nowIso = (): string => new Date().toISOString()

const LAYOUTS = {
  day: { year: 'numeric', month: '2-digit', day: '2-digit' },
  dateTime: { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>

// Building an Intl.DateTimeFormat costs about 0.1 ms; one per zone and layout is kept.
const formats = new Map<string, Intl.DateTimeFormat>()
function format(timeZone: string, layout: keyof typeof LAYOUTS): Intl.DateTimeFormat {
  const key = `${layout} ${timeZone}`
  let known = formats.get(key)
  if (!known) {
    known = new Intl.DateTimeFormat('en-CA', { ...LAYOUTS[layout], timeZone })
    formats.set(key, known)
  }
  return known
}

/** The calendar day (YYYY-MM-DD) of an instant in the given IANA time zone. */
export function localDay(instant: Date, timeZone: string): string {
  const parts = format(timeZone, 'day').formatToParts(instant)
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${get('year')}-${get('month')}-${get('day')}`
}

/** Adds whole days to a YYYY-MM-DD text. */
export function addDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in the given zone, as bill times are shown. */
export function localDateTime(iso: string, timeZone: string): string {
  const parts = format(timeZone, 'dateTime').formatToParts(new Date(iso))
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`
}
