import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { employeeJson } from './serialize.ts'

export async function employeeRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // The shop's employees, oldest first, for the employee picker.
  app.get('/api/app/employee/selectEmployee', async (request) => {
    const employees = await ctx.db
      .selectFrom('employees')
      .selectAll()
      .where('shop_id', '=', request.caller.shopId)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute()
    return ok(employees.map((e) => employeeJson(e, ctx.settings.timeZone)))
  })
}
