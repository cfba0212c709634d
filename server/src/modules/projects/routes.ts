/*
 * Connects the service item endpoints to the service functions, reshaping request bodies into
 * their input. The shop worked on comes from request.caller.
 */
import { type AddProjectBody, routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { addProject, deleteProject, getMyProject, updateProject } from './service.ts'

const r = routes

/**
 * Shared by add and modify, so an edit that omits remark or take stores '' or 0 over the old
 * value, while omitted minutes become null, which updateProject leaves unchanged.
 */
const itemInput = (body: AddProjectBody) => ({
  name: body.name,
  remark: body.remark ?? '',
  priceFen: body.price,
  takeFen: body.take ?? 0,
  minutes: body.minutes ?? null,
})

export async function projectRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(r.getMyProject.path, async (request) => ok(await getMyProject(ctx, request.caller)))

  app.post(r.addServiceItem.path, { schema: r.addServiceItem.schema }, async (request) => {
    await addProject(ctx, request.caller, itemInput(request.body))
    return ok()
  })

  app.post(r.modifyServiceItem.path, { schema: r.modifyServiceItem.schema }, async (request) => {
    const { id, shopId } = request.body
    // A null shopId skips the comparison with the caller's shop; the row lookup stays limited to
    // that shop.
    await updateProject(ctx, request.caller, id, shopId ?? null, itemInput(request.body))
    return ok()
  })

  app.post(r.deleteProject.path, { schema: r.deleteProject.schema }, async (request) => {
    await deleteProject(ctx, request.caller, request.params.id)
    return ok()
  })
}
