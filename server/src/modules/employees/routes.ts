/*
 * Exposes the employee accounts of the caller's shop over HTTP, turning add and edit bodies into
 * one input shape before the service checks and stores them.
 */
import { type AddEmployeeBody, routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { addEmployee, deleteEmployee, getFunctionList, getMyEmployee, selectEmployeeList, updateEmployee } from './service.ts'

const r = routes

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
  app.get(r.selectEmployeeList.path, async (request) => ok(await selectEmployeeList(ctx, request.caller)))

  app.get(r.getMyEmployee.path, async (request) => ok(await getMyEmployee(ctx, request.caller)))

  // Takes no request: the choices are the same for everyone, not cut down to what the caller may
  // grant.
  app.get(r.getPermissions.path, async () => ok(getFunctionList()))

  app.post(r.addEmployee.path, { schema: r.addEmployee.schema }, async (request) => {
    await addEmployee(ctx, request.caller, employeeInput(request.body))
    return ok()
  })

  // Defaults act differently on an edit: an empty password and a null `bookable` keep the stored
  // values, but an absent `position` or `functionList` arrives empty and overwrites them, leaving
  // the employee no functions.
  app.post(r.modifyEmployee.path, { schema: r.modifyEmployee.schema }, async (request) => {
    await updateEmployee(ctx, request.caller, request.body.id, employeeInput(request.body))
    return ok()
  })

  app.post(r.deleteEmployee.path, { schema: r.deleteEmployee.schema }, async (request) => {
    await deleteEmployee(ctx, request.caller, request.params.id)
    return ok()
  })
}
