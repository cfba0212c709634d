import { createHash } from 'node:crypto'
import type { Envelope } from '@guilitong/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context.ts'
import { joinedTransaction } from '../../db/joinedTransaction.ts'
import { refuse } from '../../envelope.ts'
import { claimKey, deleteKeysBefore, findKey, saveReply } from './repository.ts'

export const KEY_HEADER = 'idempotency-key'
export const REPLAYED_HEADER = 'Idempotent-Replayed'
export const KEY_REUSED = '重复的请求编号，请重新结账'
export const KEY_MALFORMED = '请求编号格式不正确'
export const STILL_RUNNING = '该请求仍在处理中，请稍后重试'
/** How long a key is kept: one day more than the oldest offline bill the checkout accepts. */
export const KEPT_DAYS = 8

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/

/** The request's `Idempotency-Key`, or null when it sent none; a malformed one is refused. */
export function idempotencyKey(request: Pick<FastifyRequest, 'headers'>): string | null {
  const value = request.headers[KEY_HEADER]
  if (value === undefined || value === '') return null
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) return refuse(KEY_MALFORMED)
  return value
}

/** JSON with the keys of every object in order: the same request always hashes the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    return `{${entries
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`)
      .join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** The hash a key is kept with: the request's path values and body, as read by its schema. */
export const requestHash = (params: unknown, body: unknown): string =>
  createHash('sha256')
    .update(canonical({ params: params ?? {}, body: body ?? {} }))
    .digest('hex')

/**
 * Runs a money request once per `Idempotency-Key`. The key is claimed at the start of the
 * transaction the request's service runs in (its own transaction joins this one) and the reply is
 * written at its end, so the sale and the key are committed together or not at all. A request
 * with a key already answered gets that reply again, marked `Idempotent-Replayed: true`, and
 * nothing runs; the same key with another request is refused. A request without the header runs
 * as it always did. A refusal rolls back the claim too: a retry is decided again.
 */
export async function idempotent<T>(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  run: (ctx: AppContext) => Promise<Envelope<T>>,
): Promise<Envelope<T>> {
  const key = idempotencyKey(request)
  if (key === null) return run(ctx)
  const shopId = request.caller.shopId
  const route = `${request.method} ${request.routeOptions.url}`
  const bodyHash = requestHash(request.params, request.body)
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    if (!(await claimKey(trx, { shopId, key, route, bodyHash, createdAt: new Date().toISOString() }))) {
      const known = await findKey(trx, shopId, key)
      if (!known || known.route !== route || known.body_hash !== bodyHash) return refuse(KEY_REUSED)
      if (known.reply_json === null) return refuse(STILL_RUNNING)
      return { replayed: true, envelope: JSON.parse(known.reply_json) as Envelope<T> }
    }
    const envelope = await run({ ...ctx, db: joinedTransaction(trx) })
    await saveReply(trx, shopId, key, JSON.stringify(envelope))
    return { replayed: false, envelope }
  })
  if (outcome.replayed) reply.header(REPLAYED_HEADER, 'true')
  return outcome.envelope
}

/** Deletes the keys older than they are kept; returns how many. */
export function deleteExpiredKeys(ctx: Pick<AppContext, 'db'>, now = new Date()): Promise<number> {
  return deleteKeysBefore(ctx.db, new Date(now.getTime() - KEPT_DAYS * 86_400_000).toISOString())
}

const CLEANUP_EVERY_MS = 60 * 60_000

/** Deletes expired keys now and every hour; returns the function that stops it. */
export function scheduleKeyCleanup(ctx: Pick<AppContext, 'db'>, log: { warn(obj: object, msg: string): void }): () => void {
  const clean = () => {
    deleteExpiredKeys(ctx).catch((err) => log.warn({ err }, 'idempotency key clean-up failed'))
  }
  clean()
  const timer = setInterval(clean, CLEANUP_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
