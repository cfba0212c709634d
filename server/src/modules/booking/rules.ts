import { BookingStatus } from '@guilitong/contract'

/** The grain of the occupancy table: every booking covers whole five-minute cells. */
export const CELL_MINUTES = 5

/** "HH:mm" → minutes after midnight. */
export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number)
  return h! * 60 + m!
}

/** Minutes after midnight → "HH:mm" (24:00 for the end of the day). */
export const timeText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** The five-minute cells from `start` up to `end`. */
export function cellsOf(start: number, end: number): number[] {
  const cells: number[] = []
  for (let m = start; m < end; m += CELL_MINUTES) cells.push(m)
  return cells
}

export interface DayGrid {
  open: number
  close: number
  step: number
}

/** Why a start does not fit the grid, or null when it does. */
export function gridRefusal(grid: DayGrid, start: number, minutes: number): string | null {
  if (start < grid.open || start + minutes > grid.close) {
    return `预约时间须在营业时间${timeText(grid.open)}-${timeText(grid.close)}之内`
  }
  if ((start - grid.open) % grid.step !== 0) return `预约时间须按${grid.step}分钟一档`
  return null
}

/**
 * The starts on the grid where `minutes` fit before closing, from `notBefore` on, and where some
 * employee's cells are all free: `taken` holds the taken cells of each employee that may be chosen.
 */
export function freeStarts(grid: DayGrid, minutes: number, taken: ReadonlySet<number>[], notBefore = 0): number[] {
  const starts: number[] = []
  for (let start = grid.open; start + minutes <= grid.close; start += grid.step) {
    if (start < notBefore) continue
    const cells = cellsOf(start, start + minutes)
    if (taken.some((set) => cells.every((c) => !set.has(c)))) starts.push(start)
  }
  return starts
}

/** The statuses a booking may be set to by hand, and from which. 已完成 comes only from its checkout. */
export const STATUS_CHANGES: Readonly<Record<number, readonly BookingStatus[]>> = {
  [BookingStatus.arrived]: [BookingStatus.booked],
  [BookingStatus.cancelled]: [BookingStatus.booked, BookingStatus.arrived],
  [BookingStatus.noShow]: [BookingStatus.booked, BookingStatus.arrived],
}

/** Statuses whose booking holds its time (and may be changed or checked out). */
export const OPEN_STATUSES = [BookingStatus.booked, BookingStatus.arrived] as const

export const canChangeStatus = (from: number, to: number): boolean => STATUS_CHANGES[to]?.includes(from as BookingStatus) ?? false

/** Whether a shop's opening hours make a grid: "HH:mm" texts, open before close, both on the step. */
export function hoursRefusal(openTime: string, closeTime: string, step: number): string | null {
  const open = minutesOf(openTime)
  const close = minutesOf(closeTime)
  if (open >= close) return '营业结束时间须晚于开始时间'
  if (open % CELL_MINUTES !== 0 || close % CELL_MINUTES !== 0) return '营业时间须为5分钟的整数倍'
  if (close - open < step) return `营业时间不足${step}分钟`
  return null
}
