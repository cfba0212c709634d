import { AccountType, BillType } from '@guilitong/contract'
import { beforeAll, expect, it } from 'vitest'
import { addDays, localDay } from '../src/clock.ts'
import { dataKey, openSecret } from '../src/dataKey.ts'
import type { Database } from '../src/db/schema.ts'
import { DEMO_MEMBERS } from '../src/dev/demoData.ts'
import { buildDemoPlan } from '../src/dev/demoPlan.ts'
import { seedDemo } from '../src/dev/seed.ts'
import { describeEachDatabase, type TestServer } from './harness.ts'

const TABLES: (keyof Database)[] = [
  'shops',
  'accounts',
  'employees',
  'service_items',
  'card_templates',
  'members',
  'member_cards',
  'bills',
  'bill_items',
  'files',
  'sessions',
]

async function snapshot(s: TestServer) {
  const rows: Record<string, unknown[]> = {}
  for (const table of TABLES) rows[table] = await s.ctx.db.selectFrom(table).selectAll().orderBy('id').execute()
  return rows
}

async function demoShopId(s: TestServer): Promise<number> {
  const shop = await s.ctx.db.selectFrom('shops').select('id').where('is_demo', '=', 1).executeTakeFirstOrThrow()
  return Number(shop.id)
}

describeEachDatabase('demo seed', (server) => {
  beforeAll(async () => {
    await seedDemo(server().ctx)
  })

  it('runs once: a second run changes nothing', async () => {
    const s = server()
    const before = await snapshot(s)
    await seedDemo(s.ctx)
    expect(await snapshot(s)).toEqual(before)

    const shops = before.shops as Database['shops'][]
    expect(shops).toHaveLength(1)
    expect(shops[0]).toMatchObject({ name: '柜里通示范店', is_demo: 1, amount_a_fen: 3000, amount_b_fen: 6800, amount_c_fen: 12800 })
    expect(before.members!.length).toBeGreaterThanOrEqual(25)
    expect(before.members!.length).toBeLessThanOrEqual(40)
    expect(before.employees).toHaveLength(3)
    expect(before.service_items!.length).toBeGreaterThanOrEqual(5)
    expect(before.card_templates!.length).toBeGreaterThanOrEqual(3)
  })

  it('keeps every balance, consumption total and card count equal to what the bills add up to', async () => {
    const s = server()
    const shopId = await demoShopId(s)
    const { db } = s.ctx
    const templates = new Map(
      (await db.selectFrom('card_templates').selectAll().where('shop_id', '=', shopId).execute()).map((t) => [Number(t.id), t]),
    )
    const bills = await db.selectFrom('bills').selectAll().where('shop_id', '=', shopId).orderBy('created_at').orderBy('id').execute()
    const items = await db.selectFrom('bill_items').selectAll().where('shop_id', '=', shopId).execute()
    const members = await db.selectFrom('members').selectAll().where('shop_id', '=', shopId).execute()
    const cards = await db.selectFrom('member_cards').selectAll().where('shop_id', '=', shopId).execute()

    const balance = new Map<number, number>()
    const consumed = new Map<number, number>()
    const uses = new Map<number, number>()
    const discountOf = new Map(members.map((m) => [Number(m.id), m.discount]))
    for (const b of bills) {
      const member = b.member_id === null ? null : Number(b.member_id)
      const template = b.prepare_card_id === null ? undefined : templates.get(Number(b.prepare_card_id))
      const listTotal = items.filter((i) => Number(i.bill_id) === Number(b.id)).reduce((sum, i) => sum + i.price_fen * i.num, 0)
      if (member === null) {
        expect(b.type, 'walk-ins only pay directly').toBe(5)
        expect(b.amount_fen).toBe(listTotal)
        continue
      }
      const before = balance.get(member) ?? 0
      if (b.type === BillType.storedValueCardSale) {
        expect(b.amount_fen).toBe(template!.price_fen)
        balance.set(member, before + template!.price_fen + template!.gift_fen)
        expect(JSON.parse(b.prepare_card_json)).toMatchObject({ id: String(template!.id), gift: template!.gift_fen / 100 })
      }
      if (b.type === BillType.countCardSale) uses.set(Number(b.member_card_id), (uses.get(Number(b.member_card_id)) ?? 0) + template!.num!)
      if (b.type === BillType.balancePayment) balance.set(member, before - b.amount_fen)
      if (b.type === BillType.countCardUse) uses.set(Number(b.member_card_id), uses.get(Number(b.member_card_id))! - b.card_consume_num)
      if (b.type === BillType.balancePayment || b.type === BillType.directPayment)
        expect(b.amount_fen).toBe(Math.round((listTotal * discountOf.get(member)!) / 100))
      if (b.type >= 3) consumed.set(member, (consumed.get(member) ?? 0) + b.amount_fen)
      if (b.type === BillType.storedValueCardSale || b.type === BillType.balancePayment)
        expect(b.balance_after_fen, `bill ${b.id}`).toBe(balance.get(member))
      if (b.type === BillType.countCardSale || b.type === BillType.countCardUse)
        expect(b.card_num_after, `bill ${b.id}`).toBe(uses.get(Number(b.member_card_id)))
      expect(balance.get(member) ?? 0).toBeGreaterThanOrEqual(0)
    }
    for (const m of members) {
      expect(m.balance_fen, m.name).toBe(balance.get(Number(m.id)) ?? 0)
      expect(m.consume_amount_fen, m.name).toBe(consumed.get(Number(m.id)) ?? 0)
    }
    for (const c of cards) expect(c.uses_left, c.name).toBe(uses.get(Number(c.id)))
    expect(new Set(bills.map((b) => b.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(bills.some((b) => b.sale_kind === 'renew')).toBe(true)
    expect(bills.filter((b) => b.employee_id === null).every((b) => b.draw_fen === 0)).toBe(true)
  })

  it('spreads the bills over the last 30 shop-local days, today and yesterday included', async () => {
    const s = server()
    const { timeZone } = s.ctx.settings
    const bills = await s.ctx.db.selectFrom('bills').select(['day', 'created_at']).execute()
    const now = new Date().toISOString()
    const today = localDay(new Date(), timeZone)
    for (const b of bills) {
      expect(b.day).toBe(localDay(new Date(b.created_at), timeZone))
      expect(b.created_at <= now).toBe(true)
      expect(b.day >= addDays(today, -29)).toBe(true)
    }
    const days = new Set(bills.map((b) => b.day))
    expect(days.has(today)).toBe(true)
    expect(days.has(addDays(today, -1))).toBe(true)
    expect(days.size).toBeGreaterThanOrEqual(28)
  })

  it('keeps consumption passwords sealed and serves the pictures from the database', async () => {
    const s = server()
    const members = await s.ctx.db.selectFrom('members').select(['phone', 'consume_password_enc']).execute()
    const phones = new Set(members.map((m) => m.phone))
    expect(phones.size).toBe(members.length)
    for (const profile of DEMO_MEMBERS.filter((m) => m.consumePassword)) {
      const row = members.find((m) => m.phone === profile.phone)!
      expect(row.consume_password_enc).not.toContain(profile.consumePassword)
      expect(openSecret(dataKey(s.ctx.settings), row.consume_password_enc)).toBe(profile.consumePassword)
    }

    const shop = await s.ctx.db.selectFrom('shops').selectAll().where('is_demo', '=', 1).executeTakeFirstOrThrow()
    for (const url of [shop.logo, shop.weixin_code, shop.ali_code]) {
      expect(url).toMatch(/^\/files\/[0-9a-f]{32}\.svg$/)
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.headers['content-type']).toBe('image/svg+xml')
      expect(res.headers['cache-control']).toContain('immutable')
      expect(res.body).toMatch(/^<svg /)
    }
    const codes = await Promise.all([shop.weixin_code, shop.ali_code].map((url) => s.app.inject({ method: 'GET', url })))
    for (const code of codes) expect(code.body).toContain('示例')

    for (const url of ['/files/0123456789abcdef.svg', '/files/..%2F..%2Fetc%2Fpasswd']) {
      expect(JSON.parse((await s.app.inject({ method: 'GET', url })).body).code).not.toBe(200)
    }
  })

  it('lets the demo manager sign in with the demo settings', async () => {
    const s = server()
    const { employeePhone, employeePassword } = s.ctx.settings.demo
    const login = await s.call({
      method: 'POST',
      url: '/api/app/employLogin',
      payload: { phone: employeePhone, password: employeePassword },
    })
    expect(login.code).toBe(200)
    const profile = await s.call({ method: 'POST', url: '/api/app/getProfile', token: login.data.token })
    expect(profile.data).toMatchObject({ systemType: AccountType.employee, position: '店长', shopName: '柜里通示范店' })
  })
})

it('plans the same month for the same moment, with unique member phones', () => {
  const now = new Date('2024-03-10T02:30:00Z')
  const a = buildDemoPlan(now, 'Asia/Shanghai')
  expect(buildDemoPlan(now, 'Asia/Shanghai')).toEqual(a)
  expect(new Set(a.members.map((m) => m.profile.phone)).size).toBe(a.members.length)
  // 10:30 in Shanghai: the shop has barely opened, today's bills lie just before now.
  const today = a.bills.filter((b) => localDay(b.at, 'Asia/Shanghai') === '2024-03-10')
  expect(today.length).toBeGreaterThan(0)
  for (const b of today) expect(b.at.getTime()).toBeLessThan(now.getTime())
})
