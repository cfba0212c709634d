import type { Queryer } from '../shared.ts'

/** The shop's employees that are not deleted, oldest first. */
export function listEmployees(db: Queryer, shopId: number) {
  return db.selectFrom('employees').selectAll().where('shop_id', '=', shopId).where('deleted_at', 'is', null).orderBy('id').execute()
}
