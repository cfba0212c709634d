/** The geometry of the day view: a time axis at the booking step, one column per employee. */

/** Height of one step of the grid, px. */
export const ROW_PX = 56
/** Width of one employee column, px: six of them scroll sideways on a phone. */
export const COLUMN_PX = 112
/** Width of the time axis, px. */
export const AXIS_PX = 52

export const minutesOf = (time: string): number => {
  const [h = 0, m = 0] = time.split(':').map(Number)
  return h * 60 + m
}

export const timeText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** The starts of the grid's rows, from opening to the last step before closing. */
export function timeAxis(openTime: string, closeTime: string, step: number): string[] {
  const rows: string[] = []
  if (step <= 0) return rows
  for (let m = minutesOf(openTime); m < minutesOf(closeTime); m += step) rows.push(timeText(m))
  return rows
}

/** Where a booking's block sits in its column: from its start to its end, cut to the opening hours. */
export function blockBox(start: string, end: string, openTime: string, closeTime: string, step: number): { top: number; height: number } {
  const open = minutesOf(openTime)
  const from = Math.max(minutesOf(start), open)
  const to = Math.min(minutesOf(end), minutesOf(closeTime))
  const px = ROW_PX / step
  return { top: (from - open) * px, height: Math.max((to - from) * px, ROW_PX / 2) }
}

/** The end of a booking: its start plus the minutes of its items. */
export const endOf = (start: string, minutes: readonly number[]): string => timeText(minutesOf(start) + minutes.reduce((a, b) => a + b, 0))
