/*
 * Drives `useMemberPages` through a rendered hook against mocked `getMemberList` replies, and
 * checks `thirdLine` with a table of plain values. Most paging tests answer at once from a table
 * keyed by page index; those about overtaking hold replies back and release them in a chosen
 * order. Assertions cover both the queries sent and the rows and flags left behind. Hook calls run
 * inside `act`, so `result.current` is read after the state has settled.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { answer, envelope } from '@/test/msw'
import { thirdLine } from './rowLines'
import { useMemberPages } from './useMemberPages'

const SORTS = ['默认姓名排序', '开通时间升序', '账户余额降序', '累计消费降序']

const member = (id: string) => ({ id, name: `会员${id}`, phone: '1380000', balance: '1.00', consumeAmount: '0.00' })
/**
 * Ids count up from `from`: `page(21, 5)` gives '21' to '25', so it continues `page(1, 20)`
 * without a gap.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(String(from + i)))

/** Replies held until the test lets them go, in any order. */
function heldReplies() {
  // Filled in the order requests reach the handler, so an index here names a request by its
  // arrival, not by its page.
  const waiting: { query: URLSearchParams; release: (members: unknown[]) => void }[] = []
  const calls = answer(
    'get',
    'getMemberList',
    (request) =>
      new Promise((resolve) => {
        waiting.push({ query: new URL(request.url).searchParams, release: (members) => resolve(envelope(members)) })
      }),
  )
  return { waiting, calls }
}

const queryOf = (request: Request) => Object.fromEntries(new URL(request.url).searchParams)
const ids = (members: { id: string }[]) => members.map((m) => m.id)

describe('useMemberPages', () => {
  it('loads page 1 with 20 rows, the keyword as typed and the sort type', async () => {
    const calls = answer('get', 'getMemberList', () => envelope([member('1')]))
    const { result } = renderHook(() => useMemberPages(SORTS))
    await act(() => result.current.onRefresh())
    act(() => result.current.setKeyword('1234'))
    await act(() => result.current.onRefresh())
    // `sortItemTap` starts the refresh without returning its promise, so the test waits for the
    // third call instead. Position 2 is sent as type '3'.
    act(() => result.current.sortItemTap(2))
    await waitFor(() => expect(calls).toHaveLength(3))
    expect(calls.map(queryOf)).toEqual([
      { pageIndex: '1', pageSize: '20', keyword: '', type: '1' },
      { pageIndex: '1', pageSize: '20', keyword: '1234', type: '1' },
      { pageIndex: '1', pageSize: '20', keyword: '1234', type: '3' },
    ])
    expect(result.current).toMatchObject({ sortLabel: '账户余额降序', sortMenuOpen: false })
  })

  it('appends pages, stops after an empty one and asks that page again on the next pull-up', async () => {
    const replies: Record<string, unknown[]> = { '1': page(1, 20), '2': page(21, 5), '3': [] }
    const calls = answer('get', 'getMemberList', (request) => envelope(replies[queryOf(request).pageIndex ?? ''] ?? []))
    const { result } = renderHook(() => useMemberPages(SORTS))
    await act(() => result.current.onRefresh())
    expect(result.current.hasMore).toBe(true)
    await act(() => result.current.onLoad())
    // Page 3 is empty, which stops loading and sets the page index back to 2. The short page 2 (5
    // rows) did not stop it.
    await act(() => result.current.onLoad())
    expect(result.current.members).toHaveLength(25)
    expect(result.current.hasMore).toBe(false)
    // Only raises `hasMore` and sends nothing; the next `onLoad` steps from 2 to 3 again, hence
    // '3' twice in the queries.
    act(() => result.current.resumeLoading())
    expect(result.current.hasMore).toBe(true)
    replies['3'] = [member('26')]
    await act(() => result.current.onLoad())
    expect(calls.map((c) => queryOf(c).pageIndex)).toEqual(['1', '2', '3', '3'])
    expect(ids(result.current.members).slice(-2)).toEqual(['25', '26'])
  })

  it('treats a refused reply as an empty page, without a message', async () => {
    answer('get', 'getMemberList', () => envelope(undefined, 500, '服务器错误'))
    const { result } = renderHook(() => useMemberPages(SORTS))
    await act(() => result.current.onRefresh())
    expect(result.current.members).toEqual([])
    expect(result.current.hasMore).toBe(false)
  })

  it('drops the reply of an older refresh and of a load-more that a refresh overtook', async () => {
    const { waiting } = heldReplies()
    const { result } = renderHook(() => useMemberPages(SORTS))
    // The promise is kept rather than awaited in `act`: it cannot settle until its reply is
    // released, so awaiting it here would hang.
    let older: Promise<void> | undefined
    act(() => {
      older = result.current.onRefresh()
    })
    let newer: Promise<void> | undefined
    act(() => {
      newer = result.current.onRefresh()
    })
    await waitFor(() => expect(waiting).toHaveLength(2))
    await act(async () => {
      waiting[1]!.release([member('new')])
      await newer
    })
    // The older refresh answers last. Its generation no longer matches, so `loadItems` returns
    // null before it touches the rows.
    await act(async () => {
      waiting[0]!.release([member('old')])
      await older
    })
    expect(ids(result.current.members)).toEqual(['new'])

    let more: Promise<void> | undefined
    act(() => {
      more = result.current.onLoad()
    })
    // Starts while page 2 is still on its way, and sets the page index back to 1.
    let again: Promise<void> | undefined
    act(() => {
      again = result.current.onRefresh()
    })
    await waitFor(() => expect(waiting).toHaveLength(4))
    expect(waiting.map((w) => w.query.get('pageIndex'))).toEqual(['1', '1', '2', '1'])
    await act(async () => {
      waiting[3]!.release(page(1, 20))
      await again
    })
    // Had this late page been appended, there would be 21 rows instead of 20.
    await act(async () => {
      waiting[2]!.release([member('stale')])
      await more
    })
    expect(result.current.members).toHaveLength(20)
    expect(result.current.hasMore).toBe(true)
    expect(ids(result.current.members)).not.toContain('stale')
  })

  it('reloads every page shown with the rows kept until all have come, then replaces them', async () => {
    const replies: Record<string, unknown[]> = { '1': page(1, 20), '2': page(21, 5), '3': [] }
    answer('get', 'getMemberList', (request) => envelope(replies[queryOf(request).pageIndex ?? ''] ?? []))
    const { result } = renderHook(() => useMemberPages(SORTS))
    await act(() => result.current.onRefresh())
    await act(() => result.current.onLoad())
    // The empty page 3 leaves the index at 2, so the reload below asks for two pages, not three.
    await act(() => result.current.onLoad())
    expect(result.current.members).toHaveLength(25)

    const { waiting } = heldReplies()
    let reloading: Promise<void> | undefined
    act(() => {
      reloading = result.current.reload()
    })
    await waitFor(() => expect(waiting).toHaveLength(2))
    expect(waiting.map((w) => w.query.get('pageIndex'))).toEqual(['1', '2'])
    waiting[1]!.release([member('21'), member('new')])
    // Gives the page 2 reply time to arrive; the 25 old rows must stay, because page 1 is still
    // held.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)))
    expect(result.current.members).toHaveLength(25)
    await act(async () => {
      waiting[0]!.release(page(1, 20))
      await reloading
    })
    expect(ids(result.current.members).slice(-3)).toEqual(['20', '21', 'new'])
    // 20 rows from page 1 and 2 from page 2; neither was empty, so `hasMore` stays true.
    expect(result.current.members).toHaveLength(22)
    expect(result.current.hasMore).toBe(true)
  })

  it('ends a reload at the first page that came back empty', async () => {
    answer('get', 'getMemberList', (request) => envelope(queryOf(request).pageIndex === '1' ? page(1, 20) : []))
    const { result } = renderHook(() => useMemberPages(SORTS))
    await act(() => result.current.onRefresh())
    await act(() => result.current.onLoad())
    await act(() => result.current.onLoad())
    // Both loads above came back empty and returned the index to 1, so the reload requests page 1
    // alone. Now that is empty too, and the 20 rows go.
    const calls = answer('get', 'getMemberList', () => envelope([]))
    await act(() => result.current.reload())
    expect(calls.map((c) => queryOf(c).pageIndex)).toEqual(['1'])
    expect(result.current.members).toEqual([])
    expect(result.current.hasMore).toBe(false)
  })

  it('does not load more while a refresh waits for its first page', async () => {
    const { waiting } = heldReplies()
    const { result } = renderHook(() => useMemberPages(SORTS))
    act(() => {
      void result.current.onRefresh()
    })
    // The refresh is never answered here, so `resumeLoading` finds it still running and leaves
    // `hasMore` false.
    act(() => result.current.resumeLoading())
    expect(result.current.hasMore).toBe(false)
    await waitFor(() => expect(waiting).toHaveLength(1))
  })
})

describe('member row third line', () => {
  // The first column is only the test title. '--' is not equal to 0 once parsed, so it takes the
  // money branch and is printed unchanged; with '0.00' and a card, the 50.00 consumed is not
  // shown.
  it.each([
    [
      'a balance',
      { balance: '12.50', consumeAmount: '300.00', memberCardList: [] },
      { kind: 'money', balance: '余额：12.50元', consume: '累计消费：300.00元' },
    ],
    ['no balance and a card', { balance: '0.00', consumeAmount: '50.00', memberCardList: [{}] }, { kind: 'countCard' }],
    ['no balance and no card', { balance: '0.00', consumeAmount: '0.00', memberCardList: [] }, null],
    [
      'a balance that is no number',
      { balance: '--', consumeAmount: '0.00', memberCardList: [] },
      { kind: 'money', balance: '余额：--元', consume: '累计消费：0.00元' },
    ],
  ])('%s', (_name, m, expected) => {
    expect(thirdLine(m)).toEqual(expected)
  })
})
