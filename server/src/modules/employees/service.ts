import { AccountType } from '@guilitong/contract'
import { nowIso } from '../../clock.ts'
import type { AppContext, Caller } from '../../context.ts'
import { violates } from '../../db/uniqueIndex.ts'
import { refuse } from '../../envelope.ts'
import { hashPassword } from '../../security.ts'
import { EMPLOYEE_PASSWORD_LENGTH } from '../../settings.ts'
import { writeAudit } from '../audit/create.ts'
import { employeeNote, passwordChangedNote } from '../audit/notes.ts'
import { grantedFunctions } from '../auth/functions.ts'
import { insertEmployee } from './create.ts'
import { functionChoices, functionListToKeep, type StoredFunction } from './functionList.ts'
import {
  EMPLOYEE_PHONE,
  employeePhoneTaken,
  endEmployeeSessions,
  findEmployeeRow,
  listEmployees,
  markEmployeeDeleted,
  updateEmployeeRow,
} from './repository.ts'
import { employeeJson } from './serialize.ts'

/** The shop's employees, oldest first, for the employee picker. */
export async function selectEmployeeList(ctx: AppContext, caller: Caller) {
  const employees = await listEmployees(ctx.db, caller.shopId)
  return employees.map((e) => employeeJson(e, ctx.settings.timeZone))
}

// --- shop management: employee accounts ---

/** `MyEmployee`: the shop's employees for the employee list; `password` is always empty. */
export async function getMyEmployee(ctx: AppContext, caller: Caller) {
  return selectEmployeeList(ctx, caller)
}

/** `getFunctionList`: the functions an employee can be given. */
export const getFunctionList = () => functionChoices()

export interface EmployeeInput {
  name: string
  phone: string
  /** Empty on an edit: the current password stays. */
  password: string
  position: string
  functionList: unknown[]
  /** Takes bookings; null: yes for a new employee, unchanged on an edit. */
  bookable: boolean | null
}

const PHONE = /^1\d{10}$/
export const PASSWORD_MIN = EMPLOYEE_PASSWORD_LENGTH.min
export const PASSWORD_MAX = EMPLOYEE_PASSWORD_LENGTH.max

function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) refuse('电话号码须为11位手机号')
}

function checkPassword(password: string): void {
  const length = [...password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) refuse(`员工密码须为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
}

const PHONE_TAKEN = '该电话号码已被其他员工使用'

/**
 * The functions to store. An employee who manages employees may hand out only functions it holds
 * itself, so that it cannot give itself (or a friend) more than the owner gave it.
 */
function grantable(caller: Caller, sent: unknown[]): StoredFunction[] {
  const list = functionListToKeep(sent)
  if (caller.systemType === AccountType.employee && list.some((f) => !caller.functions.has(f.code))) {
    refuse('不能分配您自己没有的权限')
  }
  return list
}

/** `addEmployee`: a new employee account, signed in with its phone and password. */
export async function addEmployee(ctx: AppContext, caller: Caller, input: EmployeeInput): Promise<void> {
  checkPhone(input.phone)
  checkPassword(input.password)
  const functionList = grantable(caller, input.functionList)
  const passwordHash = await hashPassword(input.password)
  try {
    await ctx.db.transaction().execute(async (trx) => {
      if (await employeePhoneTaken(trx, input.phone)) refuse(PHONE_TAKEN)
      await insertEmployee(trx, {
        shop_id: caller.shopId,
        name: input.name,
        phone: input.phone,
        password_hash: passwordHash,
        position: input.position,
        function_list: JSON.stringify(functionList),
        bookable: input.bookable === false ? 0 : 1,
      })
      await writeAudit(trx, caller, employeeNote(null, { ...input, functions: functionList.map((f) => f.code) }))
    })
  } catch (error) {
    if (violates(error, EMPLOYEE_PHONE)) refuse(PHONE_TAKEN)
    throw error
  }
}

/**
 * `updateEmployee`: an employee's data; its functions count from its next request on. A new password
 * ends the employee's other sessions.
 */
export async function updateEmployee(ctx: AppContext, caller: Caller, employeeId: number, input: EmployeeInput): Promise<void> {
  checkPhone(input.phone)
  if (input.password !== '') checkPassword(input.password)
  const functionList = grantable(caller, input.functionList)
  const passwordHash = input.password === '' ? null : await hashPassword(input.password)
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const before = (await findEmployeeRow(trx, caller.shopId, employeeId)) ?? refuse('员工不存在')
      if (await employeePhoneTaken(trx, input.phone, employeeId)) refuse(PHONE_TAKEN)
      await updateEmployeeRow(trx, caller.shopId, employeeId, {
        name: input.name,
        phone: input.phone,
        position: input.position,
        function_list: JSON.stringify(functionList),
        ...(input.bookable === null ? {} : { bookable: input.bookable ? 1 : 0 }),
        ...(passwordHash === null ? {} : { password_hash: passwordHash }),
        updated_at: nowIso(),
      })
      // A new password signs the employee out everywhere else: whoever knew the old one is out.
      if (passwordHash !== null) await endEmployeeSessions(trx, caller.shopId, employeeId, caller.sessionId)
      const functionsBefore = [...grantedFunctions(before.function_list)]
      await writeAudit(
        trx,
        caller,
        employeeNote({ ...before, functions: functionsBefore }, { ...input, functions: functionList.map((f) => f.code) }),
      )
      if (passwordHash !== null) await writeAudit(trx, caller, passwordChangedNote(input.name))
    })
  } catch (error) {
    if (violates(error, EMPLOYEE_PHONE)) refuse(PHONE_TAKEN)
    throw error
  }
}

/** `deleteEmployee`: the employee leaves the lists and its sessions end at once; its bills keep its name. */
export async function deleteEmployee(ctx: AppContext, caller: Caller, employeeId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const before = (await findEmployeeRow(trx, caller.shopId, employeeId)) ?? refuse('员工不存在')
    if (!(await markEmployeeDeleted(trx, caller.shopId, employeeId, nowIso()))) refuse('员工不存在')
    await writeAudit(trx, caller, employeeNote({ ...before, functions: [] }, null))
    await endEmployeeSessions(trx, caller.shopId, employeeId)
  })
}
