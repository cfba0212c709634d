import { type FunctionCode, Functions } from '@guilitong/contract'
import type { Queryer } from '../db/queryer.ts'
import { functionListToKeep } from '../modules/employees/functionList.ts'

/**
 * What the demo shop's manager (店长) may do: the front desk, the members and their deletion,
 * the statistics, voiding bills and the catalogue of items and cards. The shop's own settings and
 * the staff stay with the owner.
 */
export const DEMO_MANAGER_FUNCTIONS: readonly FunctionCode[] = [
  'checkout',
  'members',
  'memberDeletion',
  'statistics',
  'voidBills',
  'catalog',
]

/** Gives the demo shop's manager its functions. */
export async function grantDemoManager(db: Queryer, employeeId: number): Promise<void> {
  const list = functionListToKeep(Functions.filter((f) => DEMO_MANAGER_FUNCTIONS.includes(f.code)).map((f) => ({ id: f.id })))
  await db
    .updateTable('employees')
    .set({ function_list: JSON.stringify(list) })
    .where('id', '=', employeeId)
    .execute()
}
