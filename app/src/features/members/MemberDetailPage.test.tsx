/*
 * Exercises the member detail page through its whole surroundings: navigator, pickers, dialogs and
 * mocked backend replies. Every test opens the page with `openDetail`, which hands back the
 * captured detail requests, so a test can tell from their number whether an action reloaded the
 * data. The phone number on screen serves as the sign that the detail has been drawn, and menu
 * actions are started only after it. Request bodies and addresses are then compared with what the
 * backend is meant to receive.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemberModel } from '@/models/members'
import { weChat } from '@/platform/wechat'
import { answer, envelope } from '@/test/msw'
import { MemberDetailPage, memberBillLink } from './MemberDetailPage'
import { bodyOf, clearToasts, employees, keepSpaces, memberDetail, pushPage, templates } from './testFixtures'

/**
 * The page is opened with little more than an id and a name; the phone, the cards and the history
 * asserted below come from the mocked detail reply.
 */
const member = MemberModel.forMap({ id: '42', name: '赵敏' })

/**
 * Waits only until the first request has gone out, not until its reply is drawn. Tests that need
 * the data therefore also wait for a text from it. `detail` can be replaced to simulate a refusal.
 */
async function openDetail(detail: () => Response = () => envelope(memberDetail)) {
  const loads = answer('get', 'getMyMemberInfoDetail', detail)
  const page = await pushPage<string>(<MemberDetailPage member={member} />)
  await waitFor(() => expect(loads.length).toBeGreaterThan(0))
  return { ...page, loads }
}

/**
 * Goes from a label up to its form row, so a value is looked for beside its own label and not
 * anywhere on the page.
 */
const row = (label: string) => screen.getByText(label).closest('.glt-form-row') as HTMLElement

describe('MemberDetailPage', () => {
  afterEach(clearToasts)

  it('shows the member, the cards, the stored value and the history lines; the password stays masked', async () => {
    const { loads } = await openDetail()
    expect(loads[0]!.url).toMatch(/\/api\/app\/member\/getMyMemberInfoDetail\/42$/)
    await screen.findByText('15021837746')
    expect(within(row('会员姓名')).getByText('赵敏')).toBeTruthy()
    expect(within(row('会员折扣')).getByText('8.5折')).toBeTruthy()
    expect(within(row('会员生日')).getByText('11/23')).toBeTruthy()
    expect(within(row('备注说明')).getByText('每月烫染')).toBeTruthy()
    expect(row('消费密码').textContent).not.toContain('666888')
    // The whole page is checked too, so the password cannot turn up outside its own row.
    expect(document.body.textContent).not.toContain('666888')

    const tiles = within(screen.getByRole('list', { name: '会员卡' })).getAllByRole('listitem')
    // `textContent` joins the spans of a tile without a separator, which is why the name "洗剪吹10次卡"
    // runs straight into "剩余次数". The stored-value tile comes last, after the member's cards.
    expect(tiles.map((tile) => tile.textContent)).toEqual(['项目：洗剪吹10次卡剩余次数：9次', '储值卡剩余金额：600.00元'])

    const lines = within(screen.getByRole('list', { name: '历史账单' })).getAllByRole('listitem')
    expect(lines.map((line) => line.textContent)).toEqual([
      '使用 1次洗剪吹卡剩余9次2024-05-02 10:00:00',
      '充值 500.00元赠送100.0元 余额600.00元2024-05-01 09:00:00',
    ])
  })

  // With no data in the reply, the balance falls back to an empty string and the tile reads
  // "剩余金额：元". That tile is fixed markup, so it is the one list item left; the refusal's message is
  // not shown.
  it('with a refused load shows empty values and only the stored-value tile', async () => {
    await openDetail(() => envelope(undefined, 400, '会员不存在'))
    await screen.findByText('剩余金额：元')
    expect(within(screen.getByRole('list', { name: '会员卡' })).getAllByRole('listitem')).toHaveLength(1)
    expect(within(screen.getByRole('list', { name: '历史账单' })).queryAllByRole('listitem')).toHaveLength(0)
    expect(screen.queryByText('会员不存在')).toBeNull()
  })

  it('recharges with "不选择": belongTo is empty, the dialog names nobody, the detail reloads', async () => {
    answer('get', 'getVIPCards', () => envelope(templates))
    answer('get', 'selectEmployeeList', () => envelope(employees))
    const sent = answer('post', 'addMemberRecharge', () => envelope())
    const { user, loads } = await openDetail()
    await screen.findByText('15021837746')

    await user.click(screen.getByRole('button', { name: '充值' }))
    expect(await screen.findByText('1/2', {}, { timeout: 5000 })).toBeTruthy()
    await user.click(await screen.findByText('项目 洗剪吹   次数10', keepSpaces))
    expect(await screen.findByText('2/2')).toBeTruthy()
    await user.click(await screen.findByText('不选择'))

    const dialog = (await screen.findByText('确认结账')).closest('.glt-qr-card') as HTMLElement
    expect(within(dialog).getByText('应付金额：')).toBeTruthy()
    expect(within(dialog).getByText('300.0元')).toBeTruthy()
    expect(within(dialog).getByText('消费项目：洗剪吹10次卡')).toBeTruthy()
    // The label stands with no name after it, because "不选择" yields no employee.
    expect(within(dialog).getByText('服务人员：')).toBeTruthy()
    // Counted just before the confirmation, so loads made earlier, for instance while the pickers
    // opened and closed, cannot satisfy the check at the end.
    const loadsBefore = loads.length
    await user.click(within(dialog).getByText('确认结账'))

    expect(await screen.findByText('充值成功!')).toBeTruthy()
    // Compared as text, so the order of the keys is fixed along with their values. The remark is
    // the one from the loaded detail.
    expect(await bodyOf(sent[0])).toBe('{"remark":"每月烫染","belongTo":"","prepareCardId":"4","memberId":"42"}')
    await waitFor(() => expect(loads.length).toBeGreaterThan(loadsBefore))
  })

  it("the employee picker's back arrow keeps the card picker open; the card picker's sends nothing", async () => {
    answer('get', 'getVIPCards', () => envelope(templates))
    answer('get', 'selectEmployeeList', () => envelope(employees))
    const sent = answer('post', 'addMemberRecharge', () => envelope())
    const { user } = await openDetail()
    await screen.findByText('15021837746')

    await user.click(screen.getByRole('button', { name: '充值' }))
    await user.click(await screen.findByText('500元储值卡'))
    await screen.findByText('选择员工')
    // Going back takes effect asynchronously, so the test waits for the picker to vanish before it
    // looks at the page below.
    window.history.back()
    await waitFor(() => expect(screen.queryByText('选择员工')).toBeNull())
    expect(screen.getByText('选择会员卡')).toBeTruthy()

    window.history.back()
    await waitFor(() => expect(screen.queryByText('选择会员卡')).toBeNull())
    expect(screen.queryByText('确认结账')).toBeNull()
    expect(sent).toHaveLength(0)
  })

  // `refuse` is read each time a request arrives, so switching it changes the next reply without
  // registering another handler.
  it('a refused delete shows msg and stays; an accepted one closes with "delete"', async () => {
    let refuse = true
    const sent = answer('post', 'deleteMember', () => (refuse ? envelope(undefined, 400, '会员不存在') : envelope()))
    const { user, result } = await openDetail()
    await screen.findByText('15021837746')

    const remove = async () => {
      await user.click(screen.getByRole('button', { name: '更多' }))
      await user.click(await screen.findByText('删除会员'))
      expect(await screen.findByText('确定删除该会员吗？')).toBeTruthy()
      await user.click(screen.getByText('确定'))
    }
    await remove()
    expect(await screen.findByText('会员不存在')).toBeTruthy()
    // The title is still on screen: a refusal must not close the page, as the opener would take
    // that for a deletion.
    expect(screen.getByText('会员详情')).toBeTruthy()
    expect(sent[0]!.url).toMatch(/\/deleteMember\/42$/)

    refuse = false
    await remove()
    await expect(result).resolves.toBe('delete')
    expect(await screen.findByText('删除成功!')).toBeTruthy()
  })

  it('shares the bill link with the member name through WeChat', async () => {
    // The spy stands in for the WeChat call, so nothing leaves the test and the arguments can be
    // compared.
    const share = vi.spyOn(weChat, 'shareWebPage').mockResolvedValue()
    const { user } = await openDetail()
    await screen.findByText('15021837746')
    await user.click(screen.getByRole('button', { name: '更多' }))
    await user.click(await screen.findByText('分享消费账单'))
    expect(share).toHaveBeenCalledWith({ url: memberBillLink('abc123'), title: '赵敏', description: '分享会员账单' })
    // Fixes the path and the `uuid` parameter of the link while leaving the host and http or https
    // open.
    expect(memberBillLink('abc123')).toMatch(/^https?:\/\/[^/]+\/sharemember\/memberbill\.html\?uuid=abc123$/)
    share.mockRestore()
  })

  it('会员二维码 shows the code of the member page in a dialog', async () => {
    const { user } = await openDetail()
    await screen.findByText('15021837746')
    await user.click(screen.getByRole('button', { name: '更多' }))
    await user.click(await screen.findByText('会员二维码'))
    const code = await screen.findByRole('img', { name: '会员二维码' })
    // The image carries the encoded address in `data-url`, so the test can compare it without
    // reading the drawn code.
    expect(code.getAttribute('data-url')).toBe(memberBillLink('abc123'))
    expect(screen.getByText('赵敏的会员二维码')).toBeTruthy()
    await user.click(screen.getByText('关闭'))
    await waitFor(() => expect(screen.queryByRole('img', { name: '会员二维码' })).toBeNull())
  })

  it('重置链接 asks first, then gives a new link and reloads; a refusal shows its msg', async () => {
    let refuse = false
    const sent = answer('post', 'resetMemberLink', () =>
      refuse ? envelope(undefined, 400, '会员不存在') : envelope({ uuid: 'f'.repeat(32) }),
    )
    const { user, loads } = await openDetail()
    await screen.findByText('15021837746')
    const reset = async (confirm: string) => {
      await user.click(screen.getByRole('button', { name: '更多' }))
      await user.click(await screen.findByText('重置链接'))
      expect(await screen.findByText('重置后，之前分享的链接和二维码将立即失效，确定重置吗？')).toBeTruthy()
      await user.click(screen.getByText(confirm))
    }
    await reset('取消')
    // Cancelling must leave the old link alone, so no request may have gone out yet.
    expect(sent).toHaveLength(0)

    const before = loads.length
    await reset('确定')
    expect(await screen.findByText('重置成功!')).toBeTruthy()
    expect(sent[0]!.url).toMatch(/\/api\/app\/member\/resetMemberLink\/42$/)
    // Exactly one more load: the dialog does not cover the page as a pushed page would, so the
    // reload after the reset is the only one expected.
    await waitFor(() => expect(loads.length).toBe(before + 1))

    refuse = true
    await reset('确定')
    expect(await screen.findByText('会员不存在')).toBeTruthy()
  })

  it('edits with the loaded detail and reloads after a save', async () => {
    const saved = answer('post', 'updateMember', () => envelope())
    const { user, loads } = await openDetail()
    await screen.findByText('15021837746')
    await user.click(screen.getByRole('button', { name: '更多' }))
    await user.click(await screen.findByText('修改会员信息'))
    await user.click(await screen.findByRole('button', { name: '确认修改' }))
    expect(await screen.findByText('修改成功!')).toBeTruthy()
    // Saving an untouched form sends back every loaded value, including the real password that the
    // detail page shows only as dots.
    expect(await bodyOf(saved[0])).toBe(
      '{"name":"赵敏","remark":"每月烫染","phone":"15021837746","discount":85,"birth":"11/23","consumePassword":"666888"}',
    )
    expect(saved[0]!.url).toMatch(/\/updateMember\/42$/)
    // Three loads: the first opening, the page becoming visible again after the edit page closes,
    // and the reload for the "update" result.
    await waitFor(() => expect(loads.length).toBeGreaterThanOrEqual(3))
  })
})
