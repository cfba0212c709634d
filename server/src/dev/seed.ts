import { randomBytes, randomUUID } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import { localDay } from '../clock.ts'
import type { AppContext } from '../context.ts'
import { dataKey, sealSecret } from '../dataKey.ts'
import type { CardTemplateTable, Database } from '../db/schema.ts'
import { templateJson } from '../modules/cards/serialize.ts'
import { insertEmployee } from '../modules/employees/create.ts'
import { insertAccount, insertShop } from '../modules/shop/create.ts'
import { fenNumber } from '../money.ts'
import { hashPassword } from '../security.ts'
import { DEMO_EMPLOYEES, DEMO_ITEMS, DEMO_SHOP, DEMO_TEMPLATES, type EmployeeKey, type ItemKey, type TemplateKey } from './demoData.ts'
import { buildDemoPlan, type DemoPlan, type PlannedBill } from './demoPlan.ts'
import { logoSvg, receiveCodeSvg } from './pictures.ts'
import { seedTutorials } from './seedTutorials.ts'

/** The shop, its staff and its catalogue exist this long before the simulated month begins. */
const OPENED_DAYS_AGO = 40

async function demoShopExists(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('shops').select('id').where('is_demo', '=', 1).executeTakeFirst()) !== undefined
}

/** Creates the demo shop on first start; running it again changes nothing. */
export async function seedDemo(ctx: AppContext, now: Date = new Date()): Promise<void> {
  await seedTutorials(ctx.db)
  if (await demoShopExists(ctx.db)) return
  const plan = buildDemoPlan(now, ctx.settings.timeZone)
  // Only the manager's password is known; the others sign in once the owner sets one.
  const passwordHashes: Record<EmployeeKey, string> = {
    manager: await hashPassword(ctx.settings.demo.employeePassword),
    stylist: await hashPassword(randomBytes(16).toString('hex')),
    assistant: await hashPassword(randomBytes(16).toString('hex')),
  }
  try {
    await ctx.db.transaction().execute((trx) => writeDemoShop(trx, ctx, plan, passwordHashes, now))
  } catch (err) {
    // Another copy of the server seeded at the same moment: its demo shop stands.
    if (await demoShopExists(ctx.db)) return
    throw err
  }
}

interface Picture {
  name: string
  svg: string
}

const picture = (svg: string): Picture => ({ name: `${randomBytes(16).toString('hex')}.svg`, svg })
const fileUrl = (p: Picture) => `/files/${p.name}`

async function writeDemoShop(
  trx: Transaction<Database>,
  ctx: AppContext,
  plan: DemoPlan,
  passwordHashes: Record<EmployeeKey, string>,
  now: Date,
): Promise<void> {
  const { settings } = ctx
  const openedAt = new Date(now.getTime() - OPENED_DAYS_AGO * 86_400_000).toISOString()
  const logo = picture(logoSvg(DEMO_SHOP.name))
  const weixinCode = picture(receiveCodeSvg('wechat'))
  const aliCode = picture(receiveCodeSvg('alipay'))
  const [amountA, amountB, amountC] = DEMO_SHOP.quickAmountsFen

  const shopId = await insertShop(trx, {
    name: DEMO_SHOP.name,
    address: DEMO_SHOP.address,
    phone: DEMO_SHOP.phone,
    logo: fileUrl(logo),
    weixin_code: fileUrl(weixinCode),
    ali_code: fileUrl(aliCode),
    amount_a_fen: amountA!,
    amount_b_fen: amountB!,
    amount_c_fen: amountC!,
    is_demo: 1,
    created_at: openedAt,
  })

  await trx
    .insertInto('files')
    .values(
      [logo, weixinCode, aliCode].map((p) => {
        const data = Buffer.from(p.svg, 'utf8')
        return { shop_id: shopId, name: p.name, content_type: 'image/svg+xml', size: data.length, data, created_at: openedAt }
      }),
    )
    .execute()

  const ownerAccountId = await insertAccount(trx, {
    shop_id: shopId,
    system_type: 2,
    open_id: settings.trial.openId,
    union_id: settings.trial.unionId,
    nickname: DEMO_SHOP.ownerNickname,
    created_at: openedAt,
  })

  const itemIds = {} as Record<ItemKey, number>
  for (const [key, item] of Object.entries(DEMO_ITEMS) as [ItemKey, (typeof DEMO_ITEMS)[ItemKey]][]) {
    const row = await trx
      .insertInto('service_items')
      .values({
        shop_id: shopId,
        name: item.name,
        remark: item.remark,
        price_fen: item.priceFen,
        take_fen: item.takeFen,
        created_at: openedAt,
        updated_at: openedAt,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    itemIds[key] = Number(row.id)
  }

  const employees = {} as Record<EmployeeKey, { id: number; name: string }>
  for (const [key, employee] of Object.entries(DEMO_EMPLOYEES) as [EmployeeKey, (typeof DEMO_EMPLOYEES)[EmployeeKey]][]) {
    const id = await insertEmployee(trx, {
      shop_id: shopId,
      name: employee.name,
      phone: employee.phone ?? settings.demo.employeePhone,
      password_hash: passwordHashes[key],
      position: employee.position,
      created_at: openedAt,
    })
    employees[key] = { id, name: employee.name }
  }
  const managerAccountId = await insertAccount(trx, {
    shop_id: shopId,
    system_type: 3,
    employee_id: employees.manager.id,
    created_at: openedAt,
  })
  const operators = {
    owner: { id: ownerAccountId, name: DEMO_SHOP.ownerNickname },
    manager: { id: managerAccountId, name: employees.manager.name },
  }

  const templates = {} as Record<TemplateKey, Selectable<CardTemplateTable>>
  for (const [key, template] of Object.entries(DEMO_TEMPLATES) as [TemplateKey, (typeof DEMO_TEMPLATES)[TemplateKey]][]) {
    const isCount = template.type === 1
    const item = isCount ? template.item : null
    const projects = item
      ? [
          {
            id: String(itemIds[item]),
            name: DEMO_ITEMS[item].name,
            remark: DEMO_ITEMS[item].remark,
            price: fenNumber(DEMO_ITEMS[item].priceFen),
            take: fenNumber(DEMO_ITEMS[item].takeFen),
            shopId: String(shopId),
          },
        ]
      : []
    templates[key] = await trx
      .insertInto('card_templates')
      .values({
        shop_id: shopId,
        name: template.name,
        type: template.type,
        price_fen: template.priceFen,
        gift_fen: isCount ? 0 : template.giftFen,
        num: isCount ? template.num : null,
        service_item_id: item ? itemIds[item] : null,
        projects_json: JSON.stringify(projects),
        take_fen: template.takeFen,
        validday: 0,
        remark: '',
        created_at: openedAt,
        deleted_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  const key = dataKey(settings)
  const memberIds: number[] = []
  for (const m of plan.members) {
    const row = await trx
      .insertInto('members')
      .values({
        shop_id: shopId,
        uuid: randomUUID(),
        name: m.spec.name,
        phone: m.spec.phone,
        phone_last4: m.spec.phone.slice(-4),
        discount: m.spec.discount,
        birth: m.spec.birth,
        consume_password_enc: sealSecret(key, m.spec.consumePassword),
        remark: m.spec.remark,
        balance_fen: m.balanceFen,
        consume_amount_fen: m.consumeFen,
        belong_to_employee_id: m.employee ? employees[m.employee].id : null,
        created_by_account_id: ownerAccountId,
        created_at: m.createdAt.toISOString(),
        updated_at: m.updatedAt.toISOString(),
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    memberIds.push(Number(row.id))
  }

  const cardIds: number[] = []
  for (const c of plan.cards) {
    const row = await trx
      .insertInto('member_cards')
      .values({
        shop_id: shopId,
        member_id: memberIds[c.member]!,
        template_id: templates[c.template].id,
        service_item_id: itemIds[c.item],
        name: DEMO_TEMPLATES[c.template].name,
        uses_left: c.usesLeft,
        take_fen: c.takeFen,
        created_at: c.createdAt.toISOString(),
        updated_at: c.updatedAt.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    cardIds.push(Number(row.id))
  }

  const isSale = (b: PlannedBill) => b.type === 1 || b.type === 2
  for (const b of plan.bills) {
    const template = b.template ? templates[b.template] : null
    const operator = b.byManager ? operators.manager : operators.owner
    const employee = b.employee ? employees[b.employee] : null
    const row = await trx
      .insertInto('bills')
      .values({
        shop_id: shopId,
        type: b.type,
        sale_kind: b.saleKind,
        member_id: b.member === null ? null : memberIds[b.member]!,
        member_name: b.member === null ? '' : plan.members[b.member]!.spec.name,
        amount_fen: b.amountFen,
        balance_after_fen: b.balanceAfterFen,
        member_card_id: b.card === null ? null : cardIds[b.card]!,
        card_name: template?.name ?? '',
        card_consume_num: b.cardConsumeNum,
        card_num_after: b.cardNumAfter,
        prepare_card_id: template ? Number(template.id) : null,
        prepare_card_json: template && isSale(b) ? JSON.stringify(templateJson(template, settings.timeZone)) : '{}',
        consume_method: b.consumeMethod,
        employee_id: employee?.id ?? null,
        employee_name: employee?.name ?? '',
        draw_fen: b.drawFen,
        remark: b.remark,
        operator_account_id: operator.id,
        operator_name: operator.name,
        created_at: b.at.toISOString(),
        day: localDay(b.at, settings.timeZone),
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (b.items.length === 0) continue
    await trx
      .insertInto('bill_items')
      .values(
        b.items.map((i) => ({
          shop_id: shopId,
          bill_id: Number(row.id),
          service_item_id: itemIds[i.item],
          name: DEMO_ITEMS[i.item].name,
          price_fen: DEMO_ITEMS[i.item].priceFen,
          num: i.num,
        })),
      )
      .execute()
  }
}
