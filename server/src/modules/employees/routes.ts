import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { selectEmployeeList } from './service.ts'

export async function employeeRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/employee/selectEmployee', async (request) => ok(await selectEmployeeList(ctx, request.caller)))
}
