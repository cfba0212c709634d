import dayjs, { type ConfigType } from 'dayjs'

/** The app's one date library; screens format and step dates through these helpers. */

/** Month and day without leading zeros, the year dropped: 7 March → "3/7". */
export function monthDayText(date: ConfigType): string {
  return dayjs(date).format('M/D')
}

/** The first moment of a year, in local time. */
export function startOfYear(year: number): Date {
  return dayjs(new Date(year, 0, 1))
    .startOf('year')
    .toDate()
}
