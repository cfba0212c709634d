import type { Insertable } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { EmployeeTable } from '../../db/schema.ts'
import type { Queryer } from '../shared.ts'

type EmployeeFields = Pick<Insertable<EmployeeTable>, 'shop_id' | 'name' | 'phone' | 'password_hash'> & Partial<Insertable<EmployeeTable>>

/** Adds an employee to a shop: no job title and no permissions unless told otherwise. */
export async function insertEmployee(db: Queryer, fields: EmployeeFields): Promise<number> {
  const now = fields.created_at ?? nowIso()
  const row = await db
    .insertInto('employees')
    .values({ position: '', function_list: '[]', admin_tag: -1, created_at: now, updated_at: now, deleted_at: null, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
