/*
 * Tests the member list inside a real navigator, since much of its refreshing depends on pages
 * covering it and closing again. The mocked list endpoint records its requests, and the tests read
 * their query parameters to see which page, sort and keyword were asked for. Some tests hold a
 * reply back to look at the screen while loading is under way.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it } from 'vitest'
import { Navigator, pop } from '@/core/navigator'
import { answer, envelope } from '@/test/msw'
import { MemberPage } from './MemberPage'
import { memberDetail } from './testFixtures'

/**
 * Only 刘洋 has a card, so "次卡" appears on one row; `getByText` would fail on two matches.
 */
const members = [
  { id: '1', name: '陈静', phone: '13681726354', balance: '12.50', consumeAmount: '300.00', remark: '喜欢短发', memberCardList: [] },
  {
    id: '2',
    name: '刘洋',
    phone: '13912458870',
    balance: '0.00',
    consumeAmount: '0.00',
    memberCardList: [{ id: '9', name: '卡', num: 3 }],
  },
]

/**
 * Query values are strings, so page 1 is compared as '1'.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url).searchParams)

async function openList() {
  // Only page 1 has members. Any later page is empty, so loading further adds no rows.
  const loads = answer('get', 'getMemberList', (request) => envelope(queryOf(request).pageIndex === '1' ? members : []))
  render(
    <Navigator>
      <MemberPage />
    </Navigator>,
  )
  await screen.findByText('陈静')
  return { loads, user: userEvent.setup() }
}

describe('MemberPage', () => {
  it('loads page 1 of all members at once and marks the list refreshed', async () => {
    const { loads } = await openList()
    // The first sort option has position 0 and is sent as type 1.
    expect(queryOf(loads[0]!)).toEqual({ pageIndex: '1', pageSize: '20', keyword: '', type: '1' })
    expect(localStorage.getItem('add_member')).toBe('{"addMember":"false"}')
    expect(screen.getByText('余额：12.50元')).toBeTruthy()
    expect(screen.getByText('次卡')).toBeTruthy()
  })

  it('sorts by 开通时间降序 with type 2 from page 1, and searches with the typed keyword', async () => {
    const { loads, user } = await openList()
    await user.click(screen.getByText('排序'))
    await user.click(screen.getByRole('menuitem', { name: '开通时间降序' }))
    // The second option, at position 1, is sent as type 2. The last request is the one checked, as
    // earlier loads are in the list too.
    await waitFor(() => expect(queryOf(loads.at(-1)!)).toMatchObject({ pageIndex: '1', type: '2' }))
    expect(screen.getByText('开通时间降序')).toBeTruthy()

    await user.type(screen.getByPlaceholderText('请输入姓名或者电话（支持后四位）'), '1234')
    await user.click(screen.getByText('搜索'))
    // The search keeps the chosen sort and starts again from page 1.
    await waitFor(() => expect(queryOf(loads.at(-1)!)).toMatchObject({ pageIndex: '1', keyword: '1234', type: '2' }))
  })

  it('opens a member and refreshes on the way back', async () => {
    const { loads, user } = await openList()
    // After the list's handler, whose address (getMyMemberInfo*) also covers getMyMemberInfoDetail/…
    answer('get', 'getMyMemberInfoDetail', () => envelope(memberDetail))
    // Taken before leaving the list, so only a load made from here on can pass the check.
    const before = loads.length
    await user.click(screen.getByText('陈静'))
    expect(await screen.findByText('会员详情', {}, { timeout: 5000 })).toBeTruthy()
    act(() => pop())
    await waitFor(() => expect(loads.length).toBeGreaterThan(before))
    expect(queryOf(loads.at(-1)!)).toMatchObject({ pageIndex: '1' })
    expect(await screen.findByText('陈静')).toBeTruthy()
  })

  it('keeps its rows while it reloads on becoming visible again', async () => {
    const { user } = await openList()
    answer('get', 'getMyMemberInfoDetail', () => envelope(memberDetail))
    await user.click(screen.getByText('陈静'))
    expect(await screen.findByText('会员详情')).toBeTruthy()
    let release: () => void = () => {}
    // Holds the reload open. `release` gets its real function only when the request arrives, hence
    // the wait for one held request before it is called; until then the old rows must stay.
    const held = answer(
      'get',
      'getMemberList',
      () =>
        new Promise((resolve) => {
          release = () => resolve(envelope(members))
        }),
    )
    act(() => pop())
    await waitFor(() => expect(held).toHaveLength(1))
    expect(screen.getByText('陈静')).toBeTruthy()
    expect(screen.getByText('刘洋')).toBeTruthy()
    act(() => release())
    // Exactly one 陈静: the reply replaces the kept rows and is not appended to them.
    await waitFor(() => expect(screen.getAllByText('陈静')).toHaveLength(1))
  })

  it('"新建会员" opens the new-member page', async () => {
    const { user } = await openList()
    await user.click(screen.getByText('新建会员'))
    expect(await screen.findByText('开会员')).toBeTruthy()
  })

  it('shows a spinner until the first page is in, then why the list is empty: no members yet, or no match', async () => {
    let reply: (response: Response) => void = () => {}
    // Only the load without a keyword is held back through `reply`; the later search is answered
    // at once with an empty list.
    answer('get', 'getMemberList', (request) =>
      queryOf(request).keyword === '' ? new Promise<Response>((resolve) => (reply = resolve)) : envelope([]),
    )
    render(
      <Navigator>
        <MemberPage />
      </Navigator>,
    )
    expect(await screen.findByRole('status', { name: '加载中' })).toBeTruthy()
    // While the answer is pending, the page must not claim that there are no members.
    expect(screen.queryByText('还没有会员')).toBeNull()
    await act(async () => reply(envelope([]) as Response))
    expect(await screen.findByText('还没有会员')).toBeTruthy()
    // One button is in the sort bar, the other belongs to the empty-list notice.
    expect(screen.getAllByRole('button', { name: '新建会员' })).toHaveLength(2)

    const user = userEvent.setup()
    await user.type(screen.getByPlaceholderText('请输入姓名或者电话（支持后四位）'), '王')
    await user.click(screen.getByRole('button', { name: '搜索' }))
    expect(await screen.findByText('没有找到与“王”相符的会员')).toBeTruthy()
    expect(screen.queryByText('还没有会员')).toBeNull()
  })
})
