import type { Envelope } from '@guilitong/contract'
import { readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { asMap, text } from '@/models/json'

/** The day's figures of the checkout header: today's takings, yesterday's, today's bills. */
export type RevenueFigures = [today: string, yesterday: string, bills: string]

function revenueFiguresOf(json: unknown): RevenueFigures {
  const figures = asMap(json, 'data')
  return [text(figures, 'todayAmount'), text(figures, 'yesterdayAmount'), text(figures, 'num')]
}

/** `getRevenueStat`: the day's figures. */
export async function getRevenueStat(): Promise<Envelope<RevenueFigures>> {
  return readData(await HttpManager.get(Url.getRevenueStat), revenueFiguresOf)
}
