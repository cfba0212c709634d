import type { AdviseBody } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import type { AppContext, Caller } from '../../context.ts'
import type { TutorialTable } from '../../db/schema.ts'
import { refuse } from '../../envelope.ts'
import { insertAdvise } from './create.ts'
import { countAdvisesSince, listTutorials, lockAccount } from './repository.ts'

/** Feedback one account may send within an hour; counted in the database, so every copy of the server shares it. */
export const ADVISES_PER_HOUR = 10
const HOUR_MS = 3_600_000
export const TOO_MANY_ADVISES = '提交过于频繁，请稍后再试'

/** A tutorial as the app reads it. */
export function tutorialJson(row: Selectable<TutorialTable>) {
  return {
    tutorialsId: String(row.id),
    title: row.title,
    description: row.description,
    icon: row.icon,
    video: row.video,
    banner: row.banner,
    dels: 0,
  }
}

/** The tutorials of this deployment, in their order; the same for every shop. */
export async function getVideoTutorials(ctx: AppContext) {
  return (await listTutorials(ctx.db)).map(tutorialJson)
}

/** Stores the caller's feedback with its shop and the time, at most `ADVISES_PER_HOUR` an hour per account. */
export async function addAdvise(ctx: AppContext, caller: Caller, body: AdviseBody, now: Date = new Date()): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await lockAccount(trx, ctx.dialect, caller.accountId)
    const since = new Date(now.getTime() - HOUR_MS).toISOString()
    if ((await countAdvisesSince(trx, caller.accountId, since)) >= ADVISES_PER_HOUR) refuse(TOO_MANY_ADVISES, 429)
    await insertAdvise(trx, {
      shopId: caller.shopId,
      accountId: caller.accountId,
      content: body.content,
      contact: body.phone ?? '',
      createdAt: now.toISOString(),
    })
  })
}

/** The customer-service QR picture; the empty text when none is configured. */
export function getQRCode(ctx: AppContext) {
  return { value: ctx.settings.customerService.qrCode }
}

/**
 * The WeChat customer-service chat. It is on (`status` 1) only when both the enterprise id and the
 * chat address are configured; the app then shows its floating button.
 */
export function getServiceConfig(ctx: AppContext) {
  const { chat } = ctx.settings.customerService
  const enabled = chat.corpId !== '' && chat.url !== ''
  if (!enabled) return { id: '', appId: '', corpId: '', serviceUrl: '', imgUrl: '', status: 0 }
  return {
    id: '1',
    appId: chat.appId || ctx.settings.wechatAppId,
    corpId: chat.corpId,
    serviceUrl: chat.url,
    imgUrl: chat.button,
    status: 1,
  }
}
