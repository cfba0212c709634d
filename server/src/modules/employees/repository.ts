import type { Queryer } from '../../db/queryer.ts'

/** The shop's employees that are not deleted, oldest first. */
export function listEmployees(db: Queryer, shopId: number) {
  return db.selectFrom('employees').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}

/** The live employee with this id in this shop. */
export function findEmployee(db: Queryer, shopId: number, employeeId: number) {
  return db
    .selectFrom('employees')
    .select(['id', 'name', 'phone', 'position'])
    .where('id', '=', employeeId)
    .where('shop_id', '=', shopId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}
