import type { Caller } from '../../context.ts'
import { sessionWriteGeneration } from '../../db/sessionWriteWatch.ts'

/**
 * How long a server keeps a session it has looked up. Any change this server makes to sessions,
 * accounts or employees (a logout, an account deletion, an employee's removal or new functions)
 * drops its copies at once (SessionWriteWatch, db/sessionWriteWatch.ts); another server on the same database sees such a
 * change within this time.
 */
export const SESSION_CACHE_MS = 2000

/** Enough for every phone of a busy set of shops; beyond it the oldest entries go first. */
const MAX_ENTRIES = 20_000

interface Entry {
  caller: Caller
  /** Until when this copy may be used: the cache time, or the session's own expiry if sooner. */
  until: number
  /** The database's count of session-related writes when it was kept. */
  generation: number
}

/** One cache per database (tests and benchmarks open several in one process). */
const caches = new WeakMap<object, Map<string, Entry>>()

const cacheOf = (db: object): Map<string, Entry> => {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  return cache
}

/** The caller of a token hash looked up on `db` less than SESSION_CACHE_MS ago, if any. */
export function cachedCaller(db: object, tokenHash: string, now = Date.now()): Caller | undefined {
  const cache = caches.get(db)
  const entry = cache?.get(tokenHash)
  if (!entry) return undefined
  if (entry.until > now && entry.generation === sessionWriteGeneration(db)) return entry.caller
  cache!.delete(tokenHash)
  return undefined
}

/** Keeps a live session's caller; `expiresAt`: the session's end (ISO time). */
export function rememberCaller(db: object, tokenHash: string, caller: Caller, expiresAt: string, now = Date.now()): void {
  const cache = cacheOf(db)
  cache.delete(tokenHash)
  cache.set(tokenHash, {
    caller: Object.freeze(caller),
    until: Math.min(now + SESSION_CACHE_MS, Date.parse(expiresAt)),
    generation: sessionWriteGeneration(db),
  })
  if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string)
}

/**
 * Drops every kept session of `db`, so this server checks the database again at the next request.
 * The watch does this for writes through the app's database; code that changes those rows some
 * other way (raw SQL, another connection) calls this.
 */
export function forgetSessions(db: object): void {
  caches.get(db)?.clear()
}
