import { DEFAULT_FUNCTIONS, Functions } from '@guilitong/contract'
import type { Insertable } from 'kysely'
import { nowIso } from '../../clock.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { EmployeeTable } from '../../db/schema.ts'

type EmployeeFields = Pick<Insertable<EmployeeTable>, 'shop_id' | 'name' | 'phone' | 'password_hash'> & Partial<Insertable<EmployeeTable>>

/** What a front desk needs (checkout, members, bookings): the functions a new employee starts with. */
export const FRONT_DESK_FUNCTIONS = JSON.stringify(Functions.filter((f) => DEFAULT_FUNCTIONS.includes(f.code)))

/** Adds an employee to a shop: no job title and the front desk's functions unless told otherwise. */
export async function insertEmployee(db: Queryer, fields: EmployeeFields): Promise<number> {
  const now = fields.created_at ?? nowIso()
  const row = await db
    .insertInto('employees')
    .values({
      position: '',
      function_list: FRONT_DESK_FUNCTIONS,
      admin_tag: -1,
      created_at: now,
      updated_at: now,
      deleted_at: null,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
