import { localDateTime, zonedInstant } from '../../clock.ts'
import { refuse } from '../../envelope.ts'

/** How old a bill made offline may be when it reaches the server. */
export const OFFLINE_DAYS = 7
/** A phone's clock may run this far ahead of the server's; a time within it counts as now. */
export const CLOCK_SKEW_MS = 5 * 60_000
/** Bills received later than this after they were made get both times in the log. */
export const LATE_MS = 60_000

const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2}):(\d{2})$/

export const OFFLINE_NEEDS_KEY = '离线结账须带请求编号'
export const BAD_TIME = '结账时间格式不正确'
export const TOO_OLD = `结账时间超过${OFFLINE_DAYS}天，不能补录`
export const IN_FUTURE = '结账时间不能晚于现在'

/**
 * The instant of a checkout's `createTime` ("YYYY-MM-DD HH:mm:ss" in the shop's zone), for a bill
 * made offline on the phone: up to `OFFLINE_DAYS` old, not in the future (a few minutes of a
 * phone's clock running ahead count as now), and only with an `Idempotency-Key`, so that a bill
 * sent again after a lost reply is never recorded twice. Without `createTime` the bill is made now.
 */
export function offlineTime(createTime: string | null | undefined, keyed: boolean, now: Date, timeZone: string): Date {
  if (!createTime) return now
  if (!keyed) return refuse(OFFLINE_NEEDS_KEY)
  const parts = DATE_TIME.exec(createTime) ?? refuse(BAD_TIME)
  const [, day, hh, mm, ss] = parts
  const instant = new Date(zonedInstant(day!, Number(hh) * 60 + Number(mm), timeZone) + Number(ss) * 1000)
  // A day or time that does not exist (2月30日, 25:00) reads back as another one.
  if (Number.isNaN(instant.getTime()) || localDateTime(instant, timeZone) !== createTime) return refuse(BAD_TIME)
  if (instant.getTime() > now.getTime() + CLOCK_SKEW_MS) return refuse(IN_FUTURE)
  if (instant.getTime() < now.getTime() - OFFLINE_DAYS * 86_400_000) return refuse(TOO_OLD)
  return instant.getTime() > now.getTime() ? now : instant
}
