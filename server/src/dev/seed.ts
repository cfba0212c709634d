/*
 * Fills the database with the demo shop: the plan is simulated in memory first, then written in a
 * single transaction. Rows go in by dependency, from the shop through staff and catalogue to
 * members, cards and finally bills. The plan refers to things by key or list position, so the ids
 * returned by earlier inserts are collected under those same keys and positions for later rows to
 * look up. Member balances and remaining card uses are written as they stand at the end of the
 * simulation.
 */
import { randomBytes } from 'node:crypto'
import { AccountType, BillType, CardType, Functions } from '@guilitong/contract'
import type { Selectable, Transaction } from 'kysely'
import type { AppContext } from '../context.ts'
import { dataKey } from '../dataKey.ts'
import type { CardTemplateTable, Database, ServiceItemTable } from '../db/schema.ts'
import { insertBill } from '../modules/bills/create.ts'
import { insertCardTemplate } from '../modules/cards/create.ts'
import { templateJson } from '../modules/cards/serialize.ts'
import { insertEmployee } from '../modules/employees/create.ts'
import { insertFile } from '../modules/files/create.ts'
import { insertMemberCard, insertMembers } from '../modules/members/create.ts'
import { insertServiceItem } from '../modules/projects/create.ts'
import { insertAccount, insertShop } from '../modules/shop/create.ts'
import { demoShopExists } from '../modules/shop/repository.ts'
import { hashPassword } from '../security.ts'
import { DEMO_EMPLOYEES, DEMO_ITEMS, DEMO_SHOP, DEMO_TEMPLATES, type EmployeeKey, type ItemKey, type TemplateKey } from './demoData.ts'
import { buildDemoPlan, type DemoPlan, type PlannedBill } from './demoPlan.ts'
import { logoSvg, receiveCodeSvg } from './pictures.ts'
import { grantDemoManager } from './seedShop.ts'
import { seedTutorials } from './seedTutorials.ts'

/** The shop, its staff and its catalogue exist this long before the simulated month begins. */
const OPENED_DAYS_AGO = 40

/** Creates the demo shop on first start; running it again changes nothing. */
export async function seedDemo(ctx: AppContext, now: Date = new Date()): Promise<void> {
  // Called before the check below, so it also runs on starts where the demo shop is already there.
  await seedTutorials(ctx.db)
  // Saves the simulation and the password hashing on later starts. It takes no lock, so two
  // servers can both pass it; the catch below deals with that.
  if (await demoShopExists(ctx.db)) return
  // The same `now` is passed on to the writing step, so the opening date and the bills count back
  // from one moment.
  const plan = buildDemoPlan(now, ctx.settings.timeZone)
  // Only the manager's password is known; the others sign in once the owner sets one.
  const passwordHashes: Record<EmployeeKey, string> = {
    manager: await hashPassword(ctx.settings.demo.employeePassword),
    stylist: await hashPassword(randomBytes(16).toString('hex')),
    assistant: await hashPassword(randomBytes(16).toString('hex')),
  }
  try {
    // Plan and hashes are ready by now, so the transaction stays open only for the writes. If any
    // insert throws, Kysely rolls all of them back and no half-filled shop remains.
    await ctx.db.transaction().execute((trx) => writeDemoShop(trx, ctx, plan, passwordHashes, now))
  } catch (err) {
    // Another copy of the server seeded at the same moment: its demo shop stands.
    if (await demoShopExists(ctx.db)) return
    // Reached only when there is still no demo shop, so the caller learns that seeding failed.
    throw err
  }
}

/**
 * `name` is both the stored file's name and the end of its URL, so the two can't drift apart.
 */
interface Picture {
  name: string
  svg: string
}

/**
 * The name is chosen before anything is stored, because the shop row needs the URLs first. 16
 * random bytes give 32 hex digits before the extension.
 */
const picture = (svg: string): Picture => ({ name: `${randomBytes(16).toString('hex')}.svg`, svg })
const fileUrl = (p: Picture) => `/files/${p.name}`

/**
 * Every write must go through `trx`; one made on `ctx.db` would stay behind after a rollback.
 */
async function writeDemoShop(
  trx: Transaction<Database>,
  ctx: AppContext,
  plan: DemoPlan,
  passwordHashes: Record<EmployeeKey, string>,
  now: Date,
): Promise<void> {
  const { settings } = ctx
  // Counted in whole 24-hour days back from `now`. The first simulated day is 29 days before
  // today, so staff and catalogue predate the first bill by more than ten days.
  const openedAt = new Date(now.getTime() - OPENED_DAYS_AGO * 86_400_000).toISOString()
  const logo = picture(logoSvg(DEMO_SHOP.name))
  const weixinCode = picture(receiveCodeSvg('wechat'))
  const aliCode = picture(receiveCodeSvg('alipay'))
  // The shop row has exactly three quick amounts, so the list needs at least three entries; the
  // `!` below only quiets the type checker.
  const [amountA, amountB, amountC] = DEMO_SHOP.quickAmountsFen

  // Inserted first because the other rows carry its id. It already points to picture URLs whose
  // files follow in the same transaction.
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

  for (const p of [logo, weixinCode, aliCode]) {
    await insertFile(trx, { shopId, name: p.name, contentType: 'image/svg+xml', data: Buffer.from(p.svg, 'utf8'), createdAt: openedAt })
  }

  const ownerAccountId = await insertAccount(trx, {
    shop_id: shopId,
    system_type: AccountType.owner,
    open_id: settings.trial.openId,
    union_id: settings.trial.unionId,
    nickname: DEMO_SHOP.ownerNickname,
    created_at: openedAt,
  })

  // Empty despite its type until the loop has run; templates, cards and bills read it afterwards.
  // Whole rows are kept because templates take the row itself and bills copy its name and price.
  const items = {} as Record<ItemKey, Selectable<ServiceItemTable>>
  for (const [key, item] of Object.entries(DEMO_ITEMS) as [ItemKey, (typeof DEMO_ITEMS)[ItemKey]][]) {
    items[key] = await insertServiceItem(trx, { shopId, ...item, createdAt: openedAt })
  }

  const employees = {} as Record<EmployeeKey, { id: number; name: string }>
  for (const [key, employee] of Object.entries(DEMO_EMPLOYEES) as [EmployeeKey, (typeof DEMO_EMPLOYEES)[EmployeeKey]][]) {
    // A null phone in the table means the one from the settings, which is the manager's case.
    const id = await insertEmployee(trx, {
      shop_id: shopId,
      name: employee.name,
      phone: employee.phone ?? settings.demo.employeePhone,
      password_hash: passwordHashes[key],
      position: employee.position,
      // The manager runs the shop with the owner: every function; the others the front desk's.
      ...(key === 'manager' ? { function_list: JSON.stringify(Functions) } : {}),
      created_at: openedAt,
    })
    employees[key] = { id, name: employee.name }
  }
  await grantDemoManager(trx, employees.manager.id)
  // The manager has two ids: the employee id earns commission and owns members, while this account
  // id marks who entered a bill.
  const managerAccountId = await insertAccount(trx, {
    shop_id: shopId,
    system_type: AccountType.employee,
    employee_id: employees.manager.id,
    created_at: openedAt,
  })
  const operators = {
    owner: { id: ownerAccountId, name: DEMO_SHOP.ownerNickname },
    manager: { id: managerAccountId, name: employees.manager.name },
  }

  const templates = {} as Record<TemplateKey, Selectable<CardTemplateTable>>
  for (const [key, template] of Object.entries(DEMO_TEMPLATES) as [TemplateKey, (typeof DEMO_TEMPLATES)[TemplateKey]][]) {
    const base = { shopId, name: template.name, priceFen: template.priceFen, takeFen: template.takeFen, createdAt: openedAt }
    // A count card template needs the row of its service item, so the items must be inserted
    // before this loop.
    templates[key] = await insertCardTemplate(
      trx,
      template.type === CardType.countCard
        ? { ...base, type: CardType.countCard, num: template.num, serviceItem: items[template.item] }
        : { ...base, type: CardType.storedValueCard, giftFen: template.giftFen },
    )
  }

  // The returned ids are used by position, so they must come back in the order of `plan.members`.
  // Balance and gift are closing figures: a member who only bought `sv500` has 60000, of which
  // 10000 is gift.
  const memberIds = await insertMembers(
    trx,
    dataKey(settings),
    plan.members.map((m) => ({
      shopId,
      ...m.profile,
      balanceFen: m.balanceFen,
      giftFen: m.giftFen,
      consumeFen: m.consumeFen,
      belongToEmployeeId: m.employee ? employees[m.employee].id : null,
      createdByAccountId: ownerAccountId,
      createdAt: m.createdAt.toISOString(),
      updatedAt: m.updatedAt.toISOString(),
    })),
  )

  // Filled in the order of `plan.cards`, since a bill's `card` is an index into that list.
  // Skipping or reordering a card here would attach bills to the wrong one.
  const cardIds: number[] = []
  for (const c of plan.cards) {
    cardIds.push(
      await insertMemberCard(trx, {
        shopId,
        memberId: memberIds[c.member]!,
        templateId: templates[c.template].id,
        serviceItemId: items[c.item].id,
        name: DEMO_TEMPLATES[c.template].name,
        usesLeft: c.usesLeft,
        takeFen: c.takeFen,
        createdAt: c.createdAt.toISOString(),
        updatedAt: c.updatedAt.toISOString(),
      }),
    )
  }

  const isSale = (b: PlannedBill) => b.type === BillType.storedValueCardSale || b.type === BillType.countCardSale
  // The plan lists bills oldest first, and awaiting each insert keeps that order.
  for (const b of plan.bills) {
    const template = b.template ? templates[b.template] : null
    const operator = b.byManager ? operators.manager : operators.owner
    // Null for a walk-in customer; otherwise the plan's index is turned into the database id.
    const member = b.member === null ? null : { id: memberIds[b.member]!, name: plan.members[b.member]!.profile.name }
    // A sale carries the full template as JSON, a card use names its template with an empty
    // object, and other payments have none. The first use of a new `wash10` card has amount 0,
    // `usesTaken` 1 and `usesAfter` 9. Items keep list prices, so a discounted member's amount is
    // below their sum.
    await insertBill(trx, {
      shopId,
      timeZone: settings.timeZone,
      at: b.at,
      type: b.type,
      saleKind: b.saleKind,
      member,
      amountFen: b.amountFen,
      balanceAfterFen: b.balanceAfterFen,
      card:
        b.card === null
          ? null
          : { id: cardIds[b.card]!, name: template?.name ?? '', usesTaken: b.cardConsumeNum, usesAfter: b.cardNumAfter },
      soldTemplate:
        template && isSale(b)
          ? { id: template.id, name: template.name, json: templateJson(template, settings.timeZone) }
          : template && { id: template.id, name: template.name, json: {} },
      consumeMethod: b.consumeMethod,
      employee: b.employee ? employees[b.employee] : null,
      drawFen: b.drawFen,
      remark: b.remark,
      operator: { accountId: operator.id, name: operator.name },
      items: b.items.map((i) => ({
        service_item_id: items[i.item].id,
        name: items[i.item].name,
        price_fen: items[i.item].price_fen,
        num: i.num,
      })),
      parts: b.parts,
    })
  }
}
