import { CardType } from '@guilitong/contract'
import type { Selectable } from 'kysely'
import { localDateTime } from '../../clock.ts'
import type { CardTemplateTable } from '../../db/schema.ts'
import { fenNumber } from '../../money.ts'

/** The service item list kept with a template; anything unreadable counts as none. */
export function templateProjects(projectsJson: string): Record<string, unknown>[] {
  try {
    const value: unknown = JSON.parse(projectsJson)
    return Array.isArray(value) ? value.filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null) : []
  } catch {
    return []
  }
}

/** A card template as the app's VIPCardModel reads it: amounts in yuan as numbers, `num` only for count cards. */
export function templateJson(template: Selectable<CardTemplateTable>, timeZone: string) {
  return {
    id: String(template.id),
    name: template.name,
    type: template.type,
    price: fenNumber(template.price_fen),
    gift: fenNumber(template.gift_fen),
    take: fenNumber(template.take_fen),
    num: template.type === CardType.countCard ? template.num : null,
    projects: templateProjects(template.projects_json),
    validday: template.validday,
    remark: template.remark,
    shopId: String(template.shop_id),
    createId: '',
    createTime: localDateTime(template.created_at, timeZone),
  }
}
