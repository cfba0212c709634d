import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely'
import type { DialectName } from './connection.ts'
import { initial } from './migrations/001_initial.ts'
import { members } from './migrations/003_members.ts'

/** Migrations in order. Add new ones at the end; never edit one that has shipped. */
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '001_initial': initial(dialect),
    '003_members': members(),
  }
}

export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) }
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  for (const r of results ?? []) {
    if (r.status === 'Error') console.error(`migration ${r.migrationName} failed`)
  }
  if (error) throw error
}
