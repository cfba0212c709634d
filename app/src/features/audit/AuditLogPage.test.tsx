/*
 * Drives the operation log page through the real navigator with mocked replies, and checks the
 * one-line summary of a change separately. The page tests follow the requests as well as the
 * screen: the recorded calls show which page number and kind were sent. They cover paging to the
 * end, a refused account and a change of filter.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import { answer, envelope } from '@/test/msw'
import { AuditLogPage } from './AuditLogPage'
import { changeLine } from './entryLines'

/**
 * Builds a catalog entry with both a before and an after text; `fields` is spread last, so a test
 * overrides only what it is about.
 */
const entry = (id: number, fields: Record<string, string> = {}) => ({
  id: String(id),
  time: '2026-12-20 10:00:00',
  kind: 'catalog',
  actorId: '7',
  actorName: '店主',
  action: '修改服务项目',
  target: '洗剪吹',
  before: '单价：50.00元',
  after: '单价：60.00元',
  ...fields,
})

/** Renders the navigator with `page` pushed over it. */
function pushPage(page: ReactElement) {
  // The navigator is rendered first so that there is something to push onto. `void` drops the
  // promise of `push`, which settles only when the page closes; returned to `act`, it would make
  // `act` wait for that.
  render(<Navigator>base</Navigator>)
  act(() => void push(page))
  return { user: userEvent.setup() }
}

/**
 * `pages[0]` answers `pageIndex` 1, and an index past the end answers an empty list. Only the log
 * requests are returned; the employee list, which the page loads on mount, is answered but not
 * handed to the test.
 */
function answerLog(pages: Record<string, unknown>[][]) {
  answer('get', 'selectEmployeeList', () => envelope([{ id: '15', name: '李娜', position: '' }]))
  return answer('get', 'getAuditLog', (request) => {
    const page = Number(new URL(request.url).searchParams.get('pageIndex'))
    return envelope(pages[page - 1] ?? [])
  })
}

describe('changeLine', () => {
  it.each([
    [{ before: '单价：1', after: '单价：2' }, '单价：1 → 单价：2'],
    [{ before: '', after: '已修改' }, '已修改'],
    [{ before: '余额：5元', after: '' }, '余额：5元'],
    [{ before: '', after: '' }, ''],
  ])('%j reads %j', (texts, line) => expect(changeLine(texts)).toBe(line))
})

describe('AuditLogPage', () => {
  it('lists the entries newest first, a page at a time, with who did what', async () => {
    // Twenty entries, ids 40 down to 21, must count as a full page for 加载更多 to appear; the single
    // entry of the second page falls short, which ends the list with 没有更多了.
    const calls = answerLog([
      Array.from({ length: 20 }, (_, i) => entry(40 - i)),
      [entry(1, { kind: 'money', action: '结账', target: '散客', before: '', after: '账单9：直接支付 30.00元' })],
    ])
    pushPage(<AuditLogPage />)
    const list = await screen.findByRole('list', { name: '操作记录列表' })
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(20))
    await userEvent.click(screen.getByRole('button', { name: '加载更多' }))
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(21))
    const last = within(list).getAllByRole('listitem').at(-1)!
    expect(last.textContent).toContain('收银与充值 · 结账')
    expect(last.textContent).toContain('账单9：直接支付 30.00元')
    expect(within(list).getAllByRole('listitem')[0]!.textContent).toContain('单价：50.00元 → 单价：60.00元')
    expect(within(list).getAllByRole('listitem')[0]!.textContent).toContain('操作人：店主')
    expect(calls.map((r) => new URL(r.url).searchParams.get('pageIndex')).slice(0, 2)).toEqual(['1', '2'])
    expect(await screen.findByText('没有更多了')).toBeTruthy()
  })

  // Both texts are expected: the refusal is shown as a message, and the first load still counts as
  // finished, so the empty list shows its own line beneath.
  it('shows the refusal of an account without 查看操作记录', async () => {
    answer('get', 'selectEmployeeList', () => envelope([]))
    answer('get', 'getAuditLog', () => envelope(undefined, 403, '您没有查看操作记录的权限'))
    pushPage(<AuditLogPage />)
    expect(await screen.findByText('您没有查看操作记录的权限')).toBeTruthy()
    expect(await screen.findByText('暂无记录')).toBeTruthy()
  })

  it('filters by kind: the list starts again with the kind sent', async () => {
    const calls = answerLog([[entry(3)]])
    const { user } = pushPage(<AuditLogPage />)
    await screen.findByText('修改服务项目', { exact: false })
    await user.click(screen.getByRole('button', { name: '全部类型' }))
    // The sheet's popup drags with pointer capture, which jsdom lacks: a plain click chooses.
    fireEvent.click(await screen.findByText('员工', { selector: '.adm-action-sheet-button-item-name' }))
    // The first request carries no kind, so the test waits until one with `employee` is recorded
    // before it takes the last call and checks that paging went back to 1.
    await waitFor(() => expect(calls.some((r) => new URL(r.url).searchParams.get('kind') === 'employee')).toBe(true))
    const sent = calls.at(-1)!
    expect(new URL(sent.url).searchParams.get('pageIndex')).toBe('1')
    // The button is found by its new label, since it shows the chosen kind's name in place of
    // 全部类型.
    await waitFor(() => expect(screen.getByRole('button', { name: '员工' }).className).toMatch(/filterSet/))
  })
})
