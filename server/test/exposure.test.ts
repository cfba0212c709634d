/*
 * Checks what the server hands out, once for each configured database. One test sends a burst of
 * token requests and compares the replies with the rows left in wx_tokens, so a token that was
 * refused but still stored would show up. The other reads one member as the owner and as two
 * employees holding different functions, with edits in between. Its steps build on each other: the
 * later reads expect the password left by the edit before them.
 */
import { Functions } from '@guilitong/contract'
import { expect, it } from 'vitest'
import { insertMember } from './checkout.fixtures.ts'
import { createEmployee, createShop, describeEachDatabase } from './harness.ts'

/**
 * Filters the contract's list, so the stored JSON holds whole function entries in contract order.
 * A misspelt code adds nothing and raises no error.
 */
const grant = (...codes: string[]) => JSON.stringify(Functions.filter((f) => codes.includes(f.code)))

describeEachDatabase('what the server gives out', (server) => {
  it("limits the WeChat stand-in's token route per address: a flood stores no more than the limit", async () => {
    const s = server()
    const replies = []
    // A new code each time makes the requests distinct, so a repeated code cannot explain the
    // refusals.
    for (let i = 0; i < 300; i++) {
      const res = await s.app.inject({
        method: 'GET',
        url: `/sns/oauth2/access_token?appid=wx&code=flood${i}&grant_type=authorization_code`,
      })
      replies.push(JSON.parse(res.body))
    }
    const issued = replies.filter((r) => typeof r.access_token === 'string').length
    expect(issued).toBe(60)
    expect(replies.at(-1)).toMatchObject({ errcode: 45011 })
    const rows = await s.ctx.db
      .selectFrom('wx_tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // PostgreSQL's driver returns a count as a string, hence Number.
    expect(Number(rows.n)).toBe(60)
  })

  it('gives the consumption password only to accounts that check out, and keeps it when another account edits the member', async () => {
    const s = server()
    const shop = await createShop(s.ctx)
    const memberId = await insertMember(s.ctx, shop.shopId, { name: '李四', phone: '13912345678', password: '8642' })
    const cashier = await createEmployee(s.ctx, shop.shopId)
    const clerk = await createEmployee(s.ctx, shop.shopId)
    await s.ctx.db
      .updateTable('employees')
      .set({ function_list: grant('checkout', 'members') })
      .where('id', '=', cashier.employeeId)
      .execute()
    await s.ctx.db
      .updateTable('employees')
      .set({ function_list: grant('members') })
      .where('id', '=', clerk.employeeId)
      .execute()

    // Reads the password through both the list and the detail route, since either could give it
    // out alone. Index 0 is right only while the shop has a single member.
    const seen = async (token: string) => {
      const list = await s.call({ method: 'GET', url: '/api/app/member/getMyMemberInfo', token })
      const detail = await s.call({ method: 'GET', url: `/api/app/member/getMyMemberInfoDetail/${memberId}`, token })
      return [list.data[0].consumePassword, detail.data.consumePassword]
    }
    expect(await seen(shop.ownerToken)).toEqual(['8642', '8642'])
    expect(await seen(cashier.token)).toEqual(['8642', '8642'])
    expect(await seen(clerk.token)).toEqual(['', ''])

    // The clerk's form never held the password: saving it keeps the one the member has.
    const edit = await s.call({
      method: 'POST',
      url: `/api/app/member/updateMember/${memberId}`,
      token: clerk.token,
      payload: { name: '李四四', phone: '13912345678', consumePassword: '' },
    })
    expect(edit.code).toBe(200)
    // Read as the owner, because the clerk gets an empty string whatever is stored.
    expect(await seen(shop.ownerToken)).toEqual(['8642', '8642'])
    // The owner may change it.
    const change = { name: '李四四', phone: '13912345678', consumePassword: '1357' }
    expect(
      (await s.call({ method: 'POST', url: `/api/app/member/updateMember/${memberId}`, token: shop.ownerToken, payload: change })).code,
    ).toBe(200)
    expect(await seen(cashier.token)).toEqual(['1357', '1357'])
  })
})
