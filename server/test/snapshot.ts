import { sql } from 'kysely'
import type { AppContext } from '../src/context.ts'

/** The tables of the schema, without the migration bookkeeping. */
async function tableNames(ctx: Pick<AppContext, 'db' | 'dialect'>): Promise<string[]> {
  const rows =
    ctx.dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(ctx.db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(ctx.db)
  return rows.rows
    .map((r) => r.name)
    .filter((name) => !name.startsWith('kysely_'))
    .sort()
}

/** Every row of every table, as one text: two snapshots are equal when nothing was written. */
export async function snapshot(ctx: Pick<AppContext, 'db' | 'dialect'>): Promise<Record<string, string>> {
  const tables: Record<string, string> = {}
  for (const name of await tableNames(ctx)) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)} order by 1`.execute(ctx.db)
    tables[name] = JSON.stringify(rows.rows, (_key, value) => (typeof value === 'bigint' ? String(value) : value))
  }
  return tables
}

/** The tables whose rows differ between two snapshots. */
export const changedTables = (before: Record<string, string>, after: Record<string, string>): string[] =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((name) => before[name] !== after[name])

/** The rows of one shop in every table that has a shop id, and its own row of `shops`. */
export async function shopSnapshot(ctx: Pick<AppContext, 'db' | 'dialect'>, shopId: number): Promise<Record<string, string>> {
  const all = await snapshot(ctx)
  const rows: Record<string, string> = {}
  for (const [name, json] of Object.entries(all)) {
    const list = JSON.parse(json) as Record<string, unknown>[]
    const own = list.filter((r) => (name === 'shops' ? Number(r.id) === shopId : 'shop_id' in r && Number(r.shop_id) === shopId))
    rows[name] = JSON.stringify(own)
  }
  return rows
}
