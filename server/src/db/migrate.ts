import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely'
import type { DialectName } from './connection.ts'
import { initial } from './migrations/001_initial.ts'
import { members } from './migrations/003_members.ts'
import { statistics } from './migrations/006_statistics.ts'
import { help } from './migrations/007_help.ts'
import { search } from './migrations/008_search.ts'
import { booking } from './migrations/009_booking.ts'
import { memberPage } from './migrations/010_member_page.ts'
import { imports } from './migrations/011_imports.ts'
import { idempotencyAudit } from './migrations/012_idempotency_audit.ts'
import { shopTotals } from './migrations/013_shop_totals.ts'
import { uploads } from './migrations/014_uploads.ts'

/** Migrations in order. Add new ones at the end; never edit one that has shipped. */
export function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_initial': initial(dialect),
    '003_members': members(),
    '006_statistics': statistics(dialect),
    '007_help': help(dialect),
    '008_search': search(dialect),
    '009_booking': booking(dialect),
    '010_member_page': memberPage(dialect),
    '011_imports': imports(dialect),
    '012_idempotency_audit': idempotencyAudit(dialect),
    '013_shop_totals': shopTotals(dialect),
    '014_uploads': uploads(dialect),
  }
}

/** `pgSchema`: the PostgreSQL schema to keep Kysely's own migration tables in (tests use one per file). */
export async function migrateToLatest(db: Kysely<any>, dialect: DialectName, pgSchema?: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) }
  // Numbers are handed out per branch and branches land in any order: a database that already ran a
  // later number (014) still runs an earlier one that arrives after it (010).
  const migrator = new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(pgSchema ? { migrationTableSchema: pgSchema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  for (const r of results ?? []) {
    if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`)
  }
  if (error) throw error
}
