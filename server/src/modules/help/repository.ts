import { sql } from 'kysely'
import type { DialectName } from '../../db/connection.ts'
import type { Queryer } from '../../db/queryer.ts'

/** The tutorials that are not deleted, in their order. */
export function listTutorials(db: Queryer) {
  return db.selectFrom('tutorials').selectAll().where('deleted_at', 'is', null).orderBy('position').orderBy('id').execute()
}

export async function tutorialCount(db: Queryer): Promise<number> {
  const { n } = await db
    .selectFrom('tutorials')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(n)
}

/**
 * Holds the account's row until the transaction ends, so that two requests of one account count
 * its feedback one after the other. SQLite runs one transaction at a time anyway.
 */
export async function lockAccount(db: Queryer, dialect: DialectName, accountId: number): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT id FROM accounts WHERE id = ${accountId} FOR UPDATE`.execute(db)
}

/** How much feedback an account sent after `sinceIso`. */
export async function countAdvisesSince(db: Queryer, accountId: number, sinceIso: string): Promise<number> {
  const { n } = await db
    .selectFrom('advises')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('created_at', '>', sinceIso)
    .executeTakeFirstOrThrow()
  return Number(n)
}
