import { precompiled } from '../../db/precompiled.ts'
import type { Queryer } from '../../db/queryer.ts'

/** The shop's employees that are not deleted, oldest first. */
export function listEmployees(db: Queryer, shopId: number) {
  return db.selectFrom('employees').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}

/** The live employee with this id in this shop. */
export const findEmployee = (db: Queryer, shopId: number, employeeId: number) => findEmployeeQuery.first(db, shopId, employeeId)

// Every checkout credited to an employee asks this: compiled once (precompiled.ts).
const findEmployeeQuery = precompiled((db: Queryer, shopId: number, employeeId: number) =>
  db
    .selectFrom('employees')
    .select(['id', 'name', 'phone', 'position'])
    .where('id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null),
)
