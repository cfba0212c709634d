import { Id, IdParams, IdText, LocalTime, OptionalText, RawText, Reply, Text } from './fragments.ts'
import { type Static, Type } from './schema.ts'

// The shop's employees and the functions they can be given.

const employeeFields = {
  name: Text('员工姓名', 30, { missing: '请输入员工姓名' }),
  // The phone's and the password's own rules (11 digits, 6 to 12 characters) are checked with one message each.
  phone: Text('电话号码', 20, { missing: '请输入电话号码', unit: '位' }),
  password: RawText('员工密码', 64, { unit: '位' }),
  position: OptionalText('岗位', 30),
  functionList: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 50, title: '权限' })),
  /** Whether the employee takes bookings; absent: yes for a new one, unchanged on an edit. */
  bookable: Type.Optional(Type.Boolean({ title: '接受预约', message: '须为是或否' })),
}

export const AddEmployeeBody = Type.Object(employeeFields)
export type AddEmployeeBody = Static<typeof AddEmployeeBody>
export const UpdateEmployeeBody = Type.Object({ id: Id('员工', { missing: '员工不存在' }), ...employeeFields })
export type UpdateEmployeeBody = Static<typeof UpdateEmployeeBody>
export const EmployeeParams = IdParams('员工')

/** A function an employee can be given, as stored with it. */
export const FunctionChoice = Reply({ id: Type.String(), name: Type.String(), code: Type.String() })
export const FunctionListReply = Type.Array(FunctionChoice)

/** An employee; the password never leaves the server (`password` is empty). */
export const EmployeeRecord = Reply({
  id: IdText,
  name: Type.String(),
  phone: Type.String(),
  password: Type.Literal(''),
  position: Type.String(),
  functionList: Type.Array(Type.Unknown()),
  adminTag: Type.Integer(),
  /** Takes bookings: a column of the day view. */
  bookable: Type.Boolean(),
  shopId: IdText,
  createTime: LocalTime,
  updateTime: LocalTime,
})
export const EmployeeListReply = Type.Array(EmployeeRecord)
