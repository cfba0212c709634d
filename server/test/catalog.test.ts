/*
 * Checks how a shop keeps its service items and the card templates it sells, mostly through the
 * owner's routes and then against the lists or the stored rows. Amounts are in yuan in requests
 * and replies but in fen in the database, so 30 in a list is 3000 in a row. Rows needed beforehand
 * are often inserted directly, which leaves the route under test as the only one that can fail.
 * Refusals are checked twice, by the reply and by the data staying as it was. Deleting hides an
 * item or template from the lists, while bills and cards that refer to it go on working.
 */
import { CardType, ConsumeMethod, ConsumeType } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { insertCardTemplate } from '../src/modules/cards/create.ts'
import { insertServiceItem } from '../src/modules/projects/create.ts'
import { insertMember, insertMemberCard } from './checkout.fixtures.ts'
import { createShop, describeEachDatabase, type TestServer } from './harness.ts'
import { countRows } from './shop.fixtures.ts'

/**
 * Leaves the payload out altogether when none is given, so the delete routes, which carry the id
 * in the URL, are called without a body.
 */
const post = (s: TestServer, token: string, url: string, payload?: object) =>
  s.call({ method: 'POST', url: `/api/app/${url}`, token, ...(payload ? { payload } : {}) })
const get = (s: TestServer, token: string, url: string) => s.call({ method: 'GET', url: `/api/app/${url}`, token })

/**
 * Reads the row itself, past any filter the list route applies. Ids come as strings from the API
 * and as numbers from inserts, hence the conversion, and a missing row throws and fails the test.
 */
const itemRow = (s: TestServer, id: number | string) =>
  s.ctx.db.selectFrom('service_items').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()

/**
 * Inserts straight into the database and returns the new item. Its amounts are in fen, so the
 * tests below expect a price of 30 and a commission of 5 in replies.
 */
async function itemOf(s: TestServer, shopId: number, name = '洗剪吹') {
  return insertServiceItem(s.ctx.db, { shopId, name, remark: '洗发精剪', priceFen: 3000, takeFen: 500 })
}

describeEachDatabase('service items', (server) => {
  it('adds an item from numbers, as the new screen sends them, with no commission when none is sent', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    expect(await post(s, shop.ownerToken, 'project/addProject', { name: '护理', remark: '', price: 12.5 })).toMatchObject({ code: 200 })
    expect(await post(s, shop.ownerToken, 'project/addProject', { name: '染发', remark: '短发', price: 238, take: 35.5 })).toMatchObject({
      code: 200,
    })
    const list = (await get(s, shop.ownerToken, 'project/MyProject')).data
    // Arrays must agree in length and order, so the list holds exactly these two items in the
    // order they were added. The commission left out of the first request reads back as 0.
    expect(list).toMatchObject([
      { name: '护理', price: 12.5, take: 0, remark: '', shopId: String(shop.shopId) },
      { name: '染发', price: 238, take: 35.5, remark: '短发' },
    ])
  })

  it('updates from the texts the edit screen sends, an empty commission as none', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const item = await itemOf(s, shop.shopId)
    // The item starts with a commission of 500 fen, so the 0 found afterwards shows that an empty
    // text clears it rather than leaving it alone. The text '30.0' has to become 3000 fen.
    const body = { id: String(item.id), name: '洗剪吹（新）', remark: '', price: '30.0', take: '', shopId: String(shop.shopId) }
    expect(await post(s, shop.ownerToken, 'project/updateProject', body)).toMatchObject({ code: 200 })
    expect(await itemRow(s, item.id)).toMatchObject({ name: '洗剪吹（新）', price_fen: 3000, take_fen: 0 })
  })

  // Several rows sit just past a boundary. 1.005 yuan would be 100.5 fen, which is no whole
  // number, and a commission of 10.01 on a price of 10 is 1001 fen against 1000.
  it.each([
    ['no name', { name: '' }],
    ['a price that is not an amount', { price: '三十' }],
    ['a negative price', { price: -1 }],
    ['a price with three decimals', { price: '1.005' }],
    ['a description of 151 characters', { remark: '说'.repeat(151) }],
    ['a commission above the price', { price: 10, take: 10.01 }],
  ])('refuses %s and adds nothing', async (_name, body) => {
    const s = server()
    const shop = await createShop(s.ctx)
    const before = await countRows(s.ctx, 'service_items')
    // The faulty fields are spread last over a valid body, so what the row names is the only thing
    // wrong with the request.
    const res = await post(s, shop.ownerToken, 'project/addProject', { name: '护理', remark: '', price: 10, ...body })
    expect(res.code).toBe(400)
    expect(res.msg).toBeTruthy()
    expect(await countRows(s.ctx, 'service_items')).toBe(before)
  })

  it('deletes an item: it leaves the lists, the bills made with it keep its name and price', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const item = await itemOf(s, shop.shopId)
    // The sale is made before the deletion so that there is a bill line pointing at the item. One
    // use at 3000 fen gives the amount of 30.
    const paid = await post(s, shop.ownerToken, 'member/addMemberConsume', {
      consumeType: ConsumeType.walkIn,
      consumeMethod: ConsumeMethod.direct,
      consumeProjects: [{ id: String(item.id), name: '洗剪吹', num: 1 }],
      consumeAmount: '30',
      remark: '',
      memberId: null,
    })
    expect(paid.code).toBe(200)
    expect(await post(s, shop.ownerToken, `project/deleteProject/${item.id}`)).toMatchObject({ code: 200 })
    expect((await get(s, shop.ownerToken, 'project/MyProject')).data).toEqual([])
    // Looked up by the item's id after the deletion, so the line must keep that reference as well
    // as its own name and price. Old bills would lose their meaning if either were wiped with the
    // item.
    const line = await s.ctx.db.selectFrom('bill_items').selectAll().where('service_item_id', '=', item.id).executeTakeFirstOrThrow()
    expect(line).toMatchObject({ name: '洗剪吹', price_fen: 3000 })
    // Deleting a second time is refused, since the item no longer counts as existing.
    expect((await post(s, shop.ownerToken, `project/deleteProject/${item.id}`)).code).toBe(400)
  })

  it("refuses another shop's item on update and delete, whatever shopId is sent, and changes nothing", async () => {
    const s = server()
    const mine = await createShop(s.ctx)
    const theirs = await createShop(s.ctx)
    const their = await itemOf(s, theirs.shopId)
    const own = await itemOf(s, mine.shopId)
    const before = await itemRow(s, their.id)
    // Tries the foreign item with the caller's own shop id and with its true owner's. Neither may
    // help, because the shop has to follow from the login and not from a field the client fills
    // in.
    for (const shopId of [String(mine.shopId), String(theirs.shopId)]) {
      const res = await post(s, mine.ownerToken, 'project/updateProject', {
        id: their.id,
        name: '改',
        remark: '',
        price: '1',
        take: '',
        shopId,
      })
      expect(res.code).toBe(400)
    }
    // The reverse case: the item is the caller's own but the shopId names another shop. This is
    // refused too, so an item cannot be moved to another shop by an update.
    const res = await post(s, mine.ownerToken, 'project/updateProject', {
      id: own.id,
      name: '改',
      remark: '',
      price: '1',
      take: '',
      shopId: theirs.shopId,
    })
    expect(res.code).toBe(400)
    expect((await post(s, mine.ownerToken, `project/deleteProject/${their.id}`)).code).toBe(400)
    // Compares the whole row, so a change to any column would show, not just one to the name.
    expect(await itemRow(s, their.id)).toEqual(before)
    expect((await itemRow(s, own.id)).name).toBe('洗剪吹')
  })
})

describeEachDatabase('card templates', (server) => {
  it('adds a stored-value template and a count template for one of the shop items, kept as the item is now', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const item = await itemOf(s, shop.shopId)
    const stored = { name: '500元储值卡', type: CardType.storedValueCard, price: 500, gift: 100, remark: '', take: 20 }
    expect(await post(s, shop.ownerToken, 'card/addPrepareCard', stored)).toMatchObject({ code: 200 })
    // The item is sent with an altered name, a price of 1 and a commission of 99. Only its id may
    // count: the list below must show 洗剪吹, 30 and 5 from the stored item.
    const projects = [{ id: String(item.id), name: '改过的名字', remark: '', price: 1, take: 99, shopId: String(shop.shopId) }]
    const count = { name: '洗剪吹10次卡', type: CardType.countCard, price: 300, remark: '', take: 15, projects, num: 10 }
    expect(await post(s, shop.ownerToken, 'card/addPrepareCard', count)).toMatchObject({ code: 200 })
    const list = (await get(s, shop.ownerToken, 'card/getMyPrepareCard')).data
    // Fields that belong to the other kind of card still appear in the reply, with num null and
    // projects empty for stored value, and gift 0 for the count card.
    expect(list).toMatchObject([
      { name: '500元储值卡', type: CardType.storedValueCard, price: 500, gift: 100, take: 20, num: null, projects: [] },
      {
        name: '洗剪吹10次卡',
        type: CardType.countCard,
        price: 300,
        gift: 0,
        take: 15,
        num: 10,
        projects: [{ id: String(item.id), name: '洗剪吹', price: 30, take: 5 }],
      },
    ])
  })

  it('takes a stored-value template without gift and commission', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    expect(
      await post(s, shop.ownerToken, 'card/addPrepareCard', { name: '金卡', type: CardType.storedValueCard, price: 1000, remark: '' }),
    ).toMatchObject({
      code: 200,
    })
    // Both fields were left out of the request and must read back as 0, so a client can calculate
    // with them without checking for null.
    expect((await get(s, shop.ownerToken, 'card/getMyPrepareCard')).data[0]).toMatchObject({ gift: 0, take: 0 })
  })

  // The second column is either fields to lay over a valid count card or a word for a case that
  // needs ids known only once the test runs. The third is the exact message, and where it is
  // undefined any non-empty message will do.
  it.each([
    ['a count card without an item', { projects: [] }, '次卡须选择一个服务项目'],
    ['a count card with two items', 'two', '次卡须选择一个服务项目'],
    ['a count card without uses', { num: undefined }, '请输入使用次数'],
    ['a count card with 2.5 uses', { num: 2.5 }, undefined],
    ['a count card with 0 uses', { num: 0 }, undefined],
    ["a count card for another shop's item", 'foreign', '服务项目不存在'],
    ['a count card for a deleted item', 'deleted', '服务项目不存在'],
    ['an unknown kind', { type: 3 }, undefined],
    ['no name', { name: ' ' }, undefined],
    ['a price that is not an amount', { price: 'abc' }, undefined],
  ])('refuses %s and adds nothing', async (_name, change, msg) => {
    const s = server()
    const shop = await createShop(s.ctx)
    const other = await createShop(s.ctx)
    const item = await itemOf(s, shop.shopId)
    const second = await itemOf(s, shop.shopId, '护理')
    const foreign = await itemOf(s, other.shopId)
    const base = { name: '次卡', type: CardType.countCard, price: 300, remark: '', num: 10, projects: [{ id: String(item.id) }] }
    // Stays equal to the valid base for the deleted item, where the data changes and not the
    // request. For the row without uses, the spread sets num to undefined over the 10, and JSON
    // drops such a key, so the request carries no num.
    let body: Record<string, unknown> = base
    if (change === 'two') body = { ...base, projects: [{ id: String(item.id) }, { id: String(second.id) }] }
    else if (change === 'foreign') body = { ...base, projects: [{ id: String(foreign.id) }] }
    else if (change === 'deleted') {
      // Marks the item as deleted by its timestamp and keeps the row. The id therefore still
      // exists in the table, and the server has to look at deleted_at to refuse it.
      await s.ctx.db.updateTable('service_items').set({ deleted_at: new Date().toISOString() }).where('id', '=', item.id).execute()
    } else body = { ...base, ...(change as Record<string, unknown>) }
    // Counted after the setup, so only the request below could raise the number.
    const before = await countRows(s.ctx, 'card_templates')
    const res = await post(s, shop.ownerToken, 'card/addPrepareCard', body)
    expect(res.code).toBe(400)
    if (msg) expect(res.msg).toBe(msg)
    else expect(res.msg).toBeTruthy()
    expect(await countRows(s.ctx, 'card_templates')).toBe(before)
  })

  it("deletes a template: no longer sold, the cards already sold keep working; another shop's is refused", async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const other = await createShop(s.ctx)
    const item = await itemOf(s, shop.shopId)
    // Amounts are in fen here, so this is a card of 300 yuan with a commission of 15 yuan for ten
    // uses.
    const template = await insertCardTemplate(s.ctx.db, {
      shopId: shop.shopId,
      type: CardType.countCard,
      name: '洗剪吹10次卡',
      priceFen: 30000,
      takeFen: 1500,
      num: 10,
      serviceItem: item,
    })
    const theirs = await insertCardTemplate(s.ctx.db, {
      shopId: other.shopId,
      type: CardType.storedValueCard,
      name: '他家卡',
      priceFen: 100,
      takeFen: 0,
      giftFen: 0,
    })
    const memberId = await insertMember(s.ctx, shop.shopId, { name: '周杰' })
    // The commission of 150 fen is the template's 1500 shared over its ten uses.
    const cardId = await insertMemberCard(s.ctx, shop.shopId, memberId, { name: '洗剪吹10次卡', uses: 10, takeFen: 150 })
    // Ties the card to the template and item, which the insert above was not given. Without this
    // link, deleting the template could not affect the card and the rest of the test would show
    // nothing.
    await s.ctx.db
      .updateTable('member_cards')
      .set({ template_id: template.id, service_item_id: item.id })
      .where('id', '=', cardId)
      .execute()

    // The foreign template is tried first, and the other shop's list must still hold it at the
    // end. A refusal in the reply alone would not prove that it was left in place.
    expect((await post(s, shop.ownerToken, `card/deleteCard/${theirs.id}`)).code).toBe(400)
    expect(await post(s, shop.ownerToken, `card/deleteCard/${template.id}`)).toMatchObject({ code: 200 })
    expect((await get(s, shop.ownerToken, 'card/getMyPrepareCard')).data).toEqual([])
    expect((await get(s, other.ownerToken, 'card/getMyPrepareCard')).data).toHaveLength(1)

    // Uses the card after its template is gone. Taking 2 from the 10 uses must leave 8, read from
    // the row because the reply's code says only that the request was accepted.
    const used = await post(s, shop.ownerToken, 'member/addMemberConsume', {
      consumeMethod: ConsumeMethod.countCard,
      memberCardId: String(cardId),
      consumeNum: 2,
      consumeAmount: '2.00',
      memberId: String(memberId),
    })
    expect(used.code).toBe(200)
    const card = await s.ctx.db.selectFrom('member_cards').select('uses_left').where('id', '=', cardId).executeTakeFirstOrThrow()
    expect(card.uses_left).toBe(8)
  })
})
