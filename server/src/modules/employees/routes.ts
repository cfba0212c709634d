import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { Id, IdParams, OptionalText, RawText, Text, Type } from '../../http/schemas.ts'
import { addEmployee, deleteEmployee, getFunctionList, getMyEmployee, selectEmployeeList, updateEmployee } from './service.ts'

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
const EmployeeParams = IdParams('员工')

/** The inputs as the service takes them: an absent password is empty, an absent list empty. */
const employeeInput = (body: AddEmployeeBody) => ({
  name: body.name,
  phone: body.phone,
  password: body.password ?? '',
  position: body.position ?? '',
  functionList: body.functionList ?? [],
  bookable: body.bookable ?? null,
})

export async function employeeRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/employee/selectEmployee', async (request) => ok(await selectEmployeeList(ctx, request.caller)))

  app.get('/api/app/employee/MyEmployee', async (request) => ok(await getMyEmployee(ctx, request.caller)))

  app.get('/api/app/employee/getFunctionList', async () => ok(getFunctionList()))

  app.post('/api/app/employee/addEmployee', { schema: { body: AddEmployeeBody } }, async (request) => {
    await addEmployee(ctx, request.caller, employeeInput(request.body))
    return ok()
  })

  app.post('/api/app/employee/updateEmployee', { schema: { body: UpdateEmployeeBody } }, async (request) => {
    await updateEmployee(ctx, request.caller, request.body.id, employeeInput(request.body))
    return ok()
  })

  app.post('/api/app/employee/deleteEmployee/:id', { schema: { params: EmployeeParams } }, async (request) => {
    await deleteEmployee(ctx, request.caller, request.params.id)
    return ok()
  })
}
