/*
 * Drives the reminders page inside the navigator against faked backend replies, then checks the
 * message texts and the count on their own. `openReminders` registers the reply with the lists,
 * pushes the page and waits for its first row; a case adds the replies and spies for what it taps.
 * Rows are looked up by member name, so the names in the lists have to stay unique. Toasts, spies
 * and recorded calls outlive a case and are reset after each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import Toast from 'antd-mobile/es/components/toast'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Navigator, push } from '@/core/navigator'
import { registerPages } from '@/core/pages'
import { memberBillLink } from '@/core/url'
import * as device from '@/platform/device'
import { weChat } from '@/platform/wechat'
import { answer, envelope } from '@/test/msw'
import { RemindersPage } from './RemindersPage'
import { reminderCount, reminderMessage } from './reminderTexts'

const row = (memberId: string, name: string, reason: string, value = '') => ({ memberId, name, phone: '138****1234', reason, value })

/**
 * Two members share the low-balance list so that one row can go while the other stays.
 */
const lists = {
  birthdays: [row('1', '赵敏', '12月22日生日', '2026-12-22')],
  lowBalance: [row('2', '周芷若', '余额 32.00', '32.00'), row('3', '小昭', '余额 8.00', '8.00')],
  fewUses: [row('4', '张无忌', '洗剪吹 剩1次', '1')],
  lapsed: [row('5', '殷离', '67天未到店', '67')],
}

/**
 * Belongs to the row of member 2 and holds what that row lacks: the unmasked phone number and the
 * uuid for the link.
 */
const detail = { id: '2', name: '周芷若', phone: '13812341234', uuid: 'u'.repeat(32), memberCardList: [], consumeBillList: [] }

async function openReminders() {
  const loads = answer('get', 'getReminders', () => envelope(lists))
  render(<Navigator>base</Navigator>)
  // The braces and `void` keep the promise of `push` from `act`: it settles only when the page
  // closes, so an `act` that received it would wait for that.
  act(() => {
    void push(<RemindersPage />)
  })
  await screen.findByText('赵敏')
  return { loads, user: userEvent.setup() }
}

/**
 * Climbs from the name to its list item, since the labels 拨打, 发送 and 已联系 repeat in every row and
 * must be searched within one.
 */
const rowOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement

const opened = vi.fn()
function FakeDetail({ member }: { member: { id: string } }) {
  opened(member.id)
  return <div>会员详情页</div>
}

describe('RemindersPage', () => {
  afterEach(() => {
    Toast.clear()
    vi.restoreAllMocks()
    opened.mockClear()
  })

  it('shows each list under its tab with the counts, name, masked phone and reason', async () => {
    const { user } = await openReminders()
    expect(screen.getByText('生日 1')).toBeTruthy()
    expect(screen.getByText('余额不足 2')).toBeTruthy()
    expect(within(rowOf('赵敏')).getByText('138****1234')).toBeTruthy()
    expect(within(rowOf('赵敏')).getByText('12月22日生日')).toBeTruthy()
    await user.click(screen.getByText('余额不足 2'))
    // `textContent` joins name, phone, reason and the three button labels without separators, so
    // each string also pins their order.
    expect(
      within(screen.getByRole('list', { name: '余额不足' }))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['周芷若138****1234余额 32.00拨打发送已联系', '小昭138****1234余额 8.00拨打发送已联系'])
  })

  it('已联系 marks the reminder and takes the row off; a refusal shows its msg and keeps it', async () => {
    // Read when a request arrives, so setting it later turns the next mark into a refusal without
    // registering another reply.
    let refuse = false
    const marks = answer('post', 'markReminded', () => (refuse ? envelope(undefined, 400, '该会员今天没有这项提醒') : envelope()))
    const { user } = await openReminders()
    await user.click(screen.getByText('余额不足 2'))
    await user.click(within(rowOf('周芷若')).getByText('已联系'))
    await waitFor(() => expect(screen.queryByText('周芷若')).toBeNull())
    // The member's id travels in the path, the kind of reminder in the body.
    expect(marks[0]!.url).toMatch(/\/api\/app\/member\/markReminded\/2$/)
    expect(await marks[0]!.json()).toEqual({ kind: 'lowBalance' })
    expect(screen.getByText('余额不足 1')).toBeTruthy()

    refuse = true
    await user.click(within(rowOf('小昭')).getByText('已联系'))
    expect(await screen.findByText('该会员今天没有这项提醒')).toBeTruthy()
    expect(screen.getByText('小昭')).toBeTruthy()
  })

  it('拨打 dials the real number; 发送 shares a short text with the member page link', async () => {
    answer('get', 'getMyMemberInfoDetail', () => envelope(detail))
    // The spies replace the device and WeChat calls, so the case sees only the arguments handed to
    // them.
    const dial = vi.spyOn(device, 'dial').mockImplementation(() => {})
    const share = vi.spyOn(weChat, 'shareWebPage').mockResolvedValue()
    const { user } = await openReminders()
    await user.click(screen.getByText('余额不足 2'))
    await user.click(within(rowOf('周芷若')).getByText('拨打'))
    await waitFor(() => expect(dial).toHaveBeenCalledWith('13812341234'))
    await user.click(within(rowOf('周芷若')).getByText('发送'))
    // Sharing follows an asynchronous load, hence the wait. The title is the row's reason, "余额
    // 32.00", set into the low-balance sentence with 元 added.
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        url: memberBillLink('u'.repeat(32)),
        title: '周芷若您好，您的会员卡余额 32.00元，欢迎到店充值。',
        description: '查看我的会员账单',
      }),
    )
  })

  it('a tap on the member opens its detail through the page registry', async () => {
    // The registry takes a loader that resolves to a component; the fake one records the id it is
    // rendered with.
    registerPages({ MemberDetailPage: async () => FakeDetail as never })
    const { user } = await openReminders()
    await user.click(screen.getByText('赵敏'))
    expect(await screen.findByText('会员详情页')).toBeTruthy()
    expect(opened).toHaveBeenCalledWith('1')
    // The registry is shared module state, so the fake entry is taken out again.
    registerPages({ MemberDetailPage: undefined })
  })
})

describe('reminder texts', () => {
  // Three kinds build the reason into their sentence; `lapsed` leaves it out, so the 67 days are
  // not told to the member.
  it.each([
    ['birthdays', '12月22日生日', '赵敏您好，12月22日生日快乐！本店为您准备了生日关怀，欢迎到店。'],
    ['lowBalance', '余额 32.00', '赵敏您好，您的会员卡余额 32.00元，欢迎到店充值。'],
    ['fewUses', '洗剪吹 剩1次', '赵敏您好，您的次卡洗剪吹 剩1次，欢迎到店续卡。'],
    ['lapsed', '67天未到店', '赵敏您好，好久不见，欢迎回店看看。'],
  ] as const)('%s: %s', (kind, reason, text) => {
    expect(reminderMessage(kind, { name: '赵敏', reason })).toBe(text)
  })

  it('counts the four lists together', () => {
    // 1 birthday + 2 low balances + 1 with few uses + 1 lapsed = 5.
    expect(reminderCount(lists)).toBe(5)
    expect(reminderCount({ birthdays: [], lowBalance: [], fewUses: [], lapsed: [] })).toBe(0)
  })
})
