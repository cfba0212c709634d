import { ITEM_MINUTES } from '@guilitong/contract'
import type { Static } from 'typebox'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { Amount, Id, IdParams, OptionalAmount, OptionalId, OptionalText, Text, Type } from '../../http/schemas.ts'
import { addProject, deleteProject, getMyProject, updateProject } from './service.ts'

/** An item as the new screen sends it (amounts as numbers) and the edit screen (amounts as texts). */
const itemFields = {
  name: Text('项目名称', 30, { missing: '请输入项目名称' }),
  remark: OptionalText('项目说明', 150),
  price: Amount('单价', { missing: '请输入单价' }),
  take: OptionalAmount('员工提成'),
  /** How long the service takes; absent: 60 for a new item, unchanged on an edit. */
  minutes: Type.Optional(
    Type.Unsafe<number | null>({
      type: ['integer', 'null'],
      minimum: ITEM_MINUTES.min,
      maximum: ITEM_MINUTES.max,
      multipleOf: ITEM_MINUTES.multipleOf,
      title: '服务时长',
      message: `须为${ITEM_MINUTES.min}到${ITEM_MINUTES.max}分钟之间${ITEM_MINUTES.multipleOf}的整数倍`,
    }),
  ),
}

export const AddProjectBody = Type.Object(itemFields)
export type AddProjectBody = Static<typeof AddProjectBody>
export const UpdateProjectBody = Type.Object({
  id: Id('服务项目', { missing: '服务项目不存在' }),
  ...itemFields,
  shopId: OptionalId('店铺'),
})
export type UpdateProjectBody = Static<typeof UpdateProjectBody>
const ProjectParams = IdParams('服务项目')

const itemInput = (body: AddProjectBody) => ({
  name: body.name,
  remark: body.remark ?? '',
  priceFen: body.price,
  takeFen: body.take ?? 0,
  minutes: body.minutes ?? null,
})

export async function projectRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get('/api/app/project/MyProject', async (request) => ok(await getMyProject(ctx, request.caller)))

  app.post('/api/app/project/addProject', { schema: { body: AddProjectBody } }, async (request) => {
    await addProject(ctx, request.caller, itemInput(request.body))
    return ok()
  })

  app.post('/api/app/project/updateProject', { schema: { body: UpdateProjectBody } }, async (request) => {
    const { id, shopId } = request.body
    await updateProject(ctx, request.caller, id, shopId ?? null, itemInput(request.body))
    return ok()
  })

  app.post('/api/app/project/deleteProject/:id', { schema: { params: ProjectParams } }, async (request) => {
    await deleteProject(ctx, request.caller, request.params.id)
    return ok()
  })
}
