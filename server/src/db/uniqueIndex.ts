/** A unique index as each database names it in a refused write. */
export interface UniqueIndex {
  /** PostgreSQL: the index's name. */
  name: string
  /** SQLite: the indexed columns, as `table.column, table.column`. */
  columns: string
}

/** Whether a write failed on this unique index (PostgreSQL names the index, SQLite the columns). */
export function violates(error: unknown, index: UniqueIndex): boolean {
  const e = error as { code?: unknown; constraint?: unknown; message?: unknown } | null
  if (e?.code === '23505') return e.constraint === index.name
  return e?.code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof e.message === 'string' && e.message.includes(index.columns)
}
