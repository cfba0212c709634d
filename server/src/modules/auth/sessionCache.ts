import type {
  Kysely,
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'
import type { Caller } from '../../context.ts'

/**
 * How long a server keeps a session it has looked up. Any change this server makes to sessions,
 * accounts or employees (a logout, an account deletion, an employee's removal or new functions)
 * drops its copies at once (SessionWriteWatch); another server on the same database sees such a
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

/** The tables whose changes can end or narrow a caller. */
const WATCHED = new Set(['sessions', 'accounts', 'employees'])

/** The table names an update or delete writes to. */
function writtenTables(node: RootOperationNode): string[] {
  const nameOf = (table: OperationNode | undefined): string | undefined => {
    const t = table as { kind?: string; node?: OperationNode; table?: { identifier?: { name?: string } } } | undefined
    if (t?.kind === 'AliasNode') return nameOf(t.node)
    return t?.kind === 'TableNode' ? t.table?.identifier?.name : undefined
  }
  if (node.kind === 'UpdateQueryNode') return [nameOf(node.table)].filter((n): n is string => !!n)
  if (node.kind === 'DeleteQueryNode') return node.from.froms.map(nameOf).filter((n): n is string => !!n)
  return []
}

/** A raw statement (sql`…`) that updates or deletes: its tables are not known, so it counts as a watched write. */
const isRawWrite = (node: RootOperationNode): boolean => {
  const raw = node as { kind: string; sqlFragments?: readonly string[] }
  return raw.kind === 'RawNode' && /^\s*(update|delete)\b/i.test(raw.sqlFragments?.[0] ?? '')
}

/**
 * A Kysely plugin on the app's database (db/connection.ts) that counts the updates and deletes of
 * sessions, accounts and employees, by whichever module makes them, and every raw update or delete
 * (whose table it cannot tell): a kept session is used only while no such write has happened since
 * it was kept. Nothing else has to remember to clear it.
 */
export class SessionWriteWatch implements KyselyPlugin {
  generation = 0
  readonly #writes = new WeakSet<object>()

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (isRawWrite(node) || writtenTables(node).some((table) => WATCHED.has(table))) {
      this.#writes.add(queryId)
      this.generation++
    }
    return node
  }

  async transformResult({ queryId, result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // Once more when it has run: a lookup made meanwhile may have read the rows before it.
    if (this.#writes.has(queryId)) this.generation++
    return result
  }
}

const generationOf = (db: object): number => {
  const executor = (db as Partial<Kysely<unknown>>).getExecutor?.()
  const watch = executor?.plugins.find((plugin): plugin is SessionWriteWatch => plugin instanceof SessionWriteWatch)
  return watch?.generation ?? 0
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
  if (entry.until > now && entry.generation === generationOf(db)) return entry.caller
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
    generation: generationOf(db),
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
