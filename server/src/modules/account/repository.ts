import { sql } from 'kysely'
import type { DialectName } from '../../db/connection.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { Reference } from './deletionOrder.ts'

/** The tables of the database (not views) that have a `shop_id` column. */
export async function tablesWithShopId(db: Queryer, dialect: DialectName): Promise<string[]> {
  const query =
    dialect === 'sqlite'
      ? sql<{ name: string }>`SELECT m.name AS name FROM sqlite_master m JOIN pragma_table_info(m.name) c
          WHERE m.type = 'table' AND c.name = 'shop_id' ORDER BY m.name`
      : sql<{ name: string }>`SELECT c.table_name AS name FROM information_schema.columns c
          JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
          WHERE c.table_schema = current_schema() AND c.column_name = 'shop_id' AND t.table_type = 'BASE TABLE'
          ORDER BY c.table_name`
  return (await query.execute(db)).rows.map((r) => r.name)
}

/** Every foreign key of the database, as the table that holds it and the table it points to. */
export async function foreignKeys(db: Queryer, dialect: DialectName): Promise<Reference[]> {
  const query =
    dialect === 'sqlite'
      ? sql<Reference>`SELECT m.name AS "table", f."table" AS "references" FROM sqlite_master m
          JOIN pragma_foreign_key_list(m.name) f WHERE m.type = 'table'`
      : sql<Reference>`SELECT c.relname AS "table", r.relname AS "references" FROM pg_constraint k
          JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class r ON r.oid = k.confrelid
          JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE k.contype = 'f' AND n.nspname = current_schema()`
  return (await query.execute(db)).rows
}

/**
 * Holds the shop's row until the transaction ends: a write of the same shop that arrives
 * meanwhile (it checks its reference to the shop) waits, then fails on the deleted shop. SQLite
 * runs one transaction at a time anyway.
 */
export async function lockShop(db: Queryer, dialect: DialectName, shopId: number): Promise<void> {
  if (dialect === 'postgres') await sql`SELECT id FROM shops WHERE id = ${shopId} FOR UPDATE`.execute(db)
}

export async function deleteRowsOfShop(db: Queryer, table: string, shopId: number): Promise<void> {
  await sql`DELETE FROM ${sql.table(table)} WHERE shop_id = ${shopId}`.execute(db)
}

export async function deleteShopRow(db: Queryer, shopId: number): Promise<void> {
  await db.deleteFrom('shops').where('id', '=', shopId).execute()
}

export function shopOfAccount(db: Queryer, shopId: number) {
  return db.selectFrom('shops').select(['id', 'is_demo']).where('id', '=', shopId).executeTakeFirst()
}

/**
 * Ends an employee's sign-in: the employee leaves the shop's lists and loses its phone and
 * password; its row stays, so that the shop's bills, members and statistics keep their employee.
 */
export async function retireEmployee(db: Queryer, shopId: number, employeeId: number, now: string): Promise<void> {
  await db
    .updateTable('employees')
    .set({ deleted_at: now, updated_at: now, phone: '', password_hash: '' })
    .where('id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .execute()
}

/** The sign-in accounts of an employee, marked deleted and emptied of device details; returns their ids. */
export async function retireEmployeeAccounts(db: Queryer, shopId: number, employeeId: number, now: string): Promise<number[]> {
  const rows = await db
    .updateTable('accounts')
    .set({ deleted_at: now, device_json: '{}' })
    .where('employee_id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .returning('id')
    .execute()
  return rows.map((r) => Number(r.id))
}

/** Ends the sessions of these accounts and drops the device reports they sent. */
export async function forgetAccounts(db: Queryer, accountIds: number[]): Promise<void> {
  if (accountIds.length === 0) return
  await db.deleteFrom('sessions').where('account_id', 'in', accountIds).execute()
  await db.deleteFrom('activations').where('account_id', 'in', accountIds).execute()
}
