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
 * A Kysely plugin on the app's database (connection.ts) that counts the updates and deletes of
 * sessions, accounts and employees, by whichever module makes them, and every raw update or delete
 * (whose table it cannot tell): a kept session is used only while no such write has happened since
 * it was kept (modules/auth/sessionCache.ts). Nothing else has to remember to clear it.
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

/**
 * The count of session-related writes made through `db` so far (0 for a database without the
 * watch): a session kept at one count is good only while the count stays the same.
 */
export const sessionWriteGeneration = (db: object): number => {
  const executor = (db as Partial<Kysely<unknown>>).getExecutor?.()
  const watch = executor?.plugins.find((plugin): plugin is SessionWriteWatch => plugin instanceof SessionWriteWatch)
  return watch?.generation ?? 0
}
