import type { Updateable } from 'kysely'
import { precompiled } from '../../db/precompiled.ts'
import type { Queryer } from '../../db/queryer.ts'
import type { EmployeeTable } from '../../db/schema.ts'
import type { UniqueIndex } from '../../db/uniqueIndex.ts'
import { liveOfShop } from '../liveRow.ts'

/** The shop's employees that are not deleted, oldest first. */
export function listEmployees(db: Queryer, shopId: number) {
  return db.selectFrom('employees').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}

/** The live employee with this id in this shop. */
export const findEmployee = (db: Queryer, shopId: number, employeeId: number) => findEmployeeQuery.first(db, shopId, employeeId)

// Every checkout credited to an employee asks this: compiled once (precompiled.ts).
const findEmployeeQuery = precompiled((db: Queryer, shopId: number, employeeId: number) =>
  db.selectFrom('employees').select(['id', 'name', 'phone', 'position']).where(liveOfShop(shopId, employeeId)),
)

// --- shop management: employee accounts ---

/** The whole row of the live employee with this id in this shop. */
export function findEmployeeRow(db: Queryer, shopId: number, employeeId: number) {
  return db.selectFrom('employees').selectAll().where(liveOfShop(shopId, employeeId)).executeTakeFirst()
}

/** Whether an employee of any shop (not deleted, not `exceptId`) signs in with this phone. */
export async function employeePhoneTaken(db: Queryer, phone: string, exceptId: number | null = null): Promise<boolean> {
  let query = db.selectFrom('employees').select('id').where('phone', '=', phone).where('deleted_at', 'is', null)
  if (exceptId !== null) query = query.where('id', '!=', exceptId)
  return (await query.executeTakeFirst()) !== undefined
}

/** One phone among all live employees. */
export const EMPLOYEE_PHONE: UniqueIndex = { name: 'employees_active_phone', columns: 'employees.phone' }

export async function updateEmployeeRow(db: Queryer, shopId: number, employeeId: number, fields: Updateable<EmployeeTable>): Promise<void> {
  await db.updateTable('employees').set(fields).where(liveOfShop(shopId, employeeId)).execute()
}

/** Marks the employee deleted; false when there was none to delete. */
export async function markEmployeeDeleted(db: Queryer, shopId: number, employeeId: number, at: string): Promise<boolean> {
  const result = await db
    .updateTable('employees')
    .set({ deleted_at: at, updated_at: at })
    .where(liveOfShop(shopId, employeeId))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Ends every session of the employee's sign-in accounts but `keepSessionId`. */
export async function endEmployeeSessions(
  db: Queryer,
  shopId: number,
  employeeId: number,
  keepSessionId: number | null = null,
): Promise<void> {
  const accounts = db.selectFrom('accounts').select('id').where('employee_id', '=', employeeId).where('shop_id', '=', shopId)
  let query = db.deleteFrom('sessions').where('account_id', 'in', accounts)
  if (keepSessionId !== null) query = query.where('id', '!=', keepSessionId)
  await query.execute()
}
