import { type Envelope, RevenueFiguresReply } from '@guilitong/contract'
import { readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { BookingDay } from '@/models/Booking'
import { recordOf } from '@/models/json'

/** The figures of the checkout header, as received: today's revenue, yesterday's revenue, the count (`num`). */
export type RevenueFigures = readonly [today: string, yesterday: string, count: string]

const readFigures = recordOf(RevenueFiguresReply)

function revenueFiguresOf(json: unknown): RevenueFigures {
  const figures = readFigures(json)
  return [figures.todayAmount, figures.yesterdayAmount, figures.num]
}

/** `getRevenueStat`: the day's figures. */
export async function getRevenueStat(): Promise<Envelope<RevenueFigures>> {
  return readData(await HttpManager.get(Url.getRevenueStat), revenueFiguresOf)
}

/** `getBookings` of one day, for the count on the 预约 entry. */
export async function getDayBookings(date: string): Promise<Envelope<BookingDay>> {
  return readData(await HttpManager.get(Url.getBookings, { date }), BookingDay.forMap)
}
