import type { Envelope } from '@guilitong/contract'
import { readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { asMap, text } from '@/models/json'

/** The figures of the checkout header, as received: today's revenue, yesterday's revenue, the count (`num`). */
export type RevenueFigures = readonly [today: string, yesterday: string, count: string]

function revenueFiguresOf(json: unknown): RevenueFigures {
  const figures = asMap(json, 'data')
  return [text(figures, 'todayAmount'), text(figures, 'yesterdayAmount'), text(figures, 'num')]
}

/** `getRevenueStat`: the day's figures. */
export async function getRevenueStat(): Promise<Envelope<RevenueFigures>> {
  return readData(await HttpManager.get(Url.getRevenueStat), revenueFiguresOf)
}
