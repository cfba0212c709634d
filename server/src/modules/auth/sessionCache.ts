import type { Caller } from '../../context.ts'

/**
 * How long a server keeps a session it has looked up. A logout, an account deletion, an employee
 * removal or a change of an employee's functions made through this server clears its copies at
 * once (`forgetSessions`); another server on the same database sees such a change within this time.
 */
export const SESSION_CACHE_MS = 2000

/** Enough for every phone of a busy set of shops; beyond it the oldest entries go first. */
const MAX_ENTRIES = 20_000

interface Entry {
  caller: Caller
  /** Until when this copy may be used: the cache time, or the session's own expiry if sooner. */
  until: number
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
  if (entry.until > now) return entry.caller
  cache!.delete(tokenHash)
  return undefined
}

/** Keeps a live session's caller; `expiresAt`: the session's end (ISO time). */
export function rememberCaller(db: object, tokenHash: string, caller: Caller, expiresAt: string, now = Date.now()): void {
  const cache = cacheOf(db)
  cache.delete(tokenHash)
  cache.set(tokenHash, { caller: Object.freeze(caller), until: Math.min(now + SESSION_CACHE_MS, Date.parse(expiresAt)) })
  if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string)
}

/**
 * Drops every kept session of `db`: called after a logout, an account deletion, an employee's
 * removal or a change of its functions, so this server checks the database again at the next
 * request. (Clearing all is simpler than finding the entries, and these changes are rare.)
 */
export function forgetSessions(db: object): void {
  caches.get(db)?.clear()
}
