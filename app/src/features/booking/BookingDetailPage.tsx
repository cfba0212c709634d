/*
 * Shows the booking it was given and offers the actions its status allows. A status change is
 * posted from here, while checkout and edit open another page and wait for its result. The booking
 * is a snapshot that is not reloaded, so after a change the page closes rather than show old
 * values. A declined question, a refused request or a page left without a result keeps it open.
 */
import { ReplyCode } from '@guilitong/contract'
import Button from 'antd-mobile/es/components/button'
import { useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { confirmDialog, showMessage } from '@/core/feedback'
import { push, useRoute } from '@/core/navigator'
import { openPage } from '@/core/pages'
import type { Booking } from '@/models/Booking'
import { getMyProject, selectEmployeeList, setBookingStatus } from './api'
import styles from './BookingDetailPage.module.css'
import { BookingEditPage } from './BookingEditPage'
import { ACTION_STATUS, actionsFor, checkoutOf, sourceTag, statusName } from './bookingRules'

/**
 * The question asked before a status is set; null sets it at once. The key type makes the compiler
 * demand an entry here and in `LABEL` for every action in `ACTION_STATUS`.
 */
const ASK: Record<keyof typeof ACTION_STATUS, string | null> = {
  arrive: null,
  cancel: '确定取消这个预约吗？',
  noShow: '确定标记为未到店吗？',
}
const LABEL: Record<keyof typeof ACTION_STATUS, string> = { arrive: '已到店', cancel: '取消预约', noShow: '未到店' }

/**
 * `BookingDetailPage`: one booking with what its status allows: 已到店, 去结账 (the member's checkout
 * or the checkout form, filled from it), 修改, 取消预约, 未到店. Closes with "update" after a change.
 */
export function BookingDetailPage({ booking }: { booking: Booking }) {
  const route = useRoute()
  // True only while the two lists for the checkout load, not while the checkout page is open.
  const [busy, setBusy] = useState(false)
  // Empty for any status other than booked or arrived, and then the whole button area is left out.
  const actions = actionsFor(booking.status)
  const tag = sourceTag(booking)

  const setStatus = async (action: keyof typeof ACTION_STATUS) => {
    const ask = ASK[action]
    if (ask && !(await confirmDialog(ask))) return
    const { code, msg } = await setBookingStatus(booking.id, ACTION_STATUS[action])
    // On a refusal the page stays open with the message, so the action can be tried again.
    if (code !== ReplyCode.ok) {
      showMessage(msg)
      return
    }
    route.pop('update')
  }

  /** 去结账: the checkout filled with the booking's items and employee; the bill carries the booking. */
  const checkoutTap = async () => {
    setBusy(true)
    // Both lists are asked for at once, and `finally` ends the loading state even if a request
    // throws.
    const [items, employees] = await Promise.all([getMyProject(), selectEmployeeList()]).finally(() => setBusy(false))
    // The booking's items are looked up by id in the current list: with items 3 and 4 booked and 4
    // no longer sold, only 3 is filled in. A reply without data counts as an empty list.
    const filled = checkoutOf(booking, items.data ?? [], employees.data ?? [])
    // An empty `memberId` means a walk-in, who has no member page to pay from.
    const done = booking.memberId
      ? await openPage('MembershipConsumptionPage', { memberId: booking.memberId, booking: filled })
      : await openPage('WalkInCheckoutPage', { booking: filled })
    if (done) route.pop('update')
  }

  const editTap = async () => {
    // Leaving the form without saving gives no result, and the detail stays.
    if (await push<string>(<BookingEditPage booking={booking} />)) route.pop('update')
  }

  // The label is also the React key, so each must be unique. Two services read as
  // 剪发(60分钟)、洗头(30分钟).
  const rows: [string, string][] = [
    ['顾客', `${booking.memberId ? '会员 ' : ''}${booking.name}`],
    ['手机号', booking.phone],
    ['时间', `${booking.date} ${booking.start}-${booking.end}`],
    ['员工', booking.employeeName],
    ['服务项目', booking.projects.map((p) => `${p.name}(${p.minutes}分钟)`).join('、')],
    ['备注', booking.remark || '无'],
  ]

  // The order of the status buttons comes from the tuple in the markup, not from the order in
  // `actions`.
  return (
    <div className={styles.page}>
      <TitleBar title="预约详情" />
      <div className={styles.scroll}>
        <div className={styles.status}>
          <span className={styles.statusName}>{statusName(booking.status)}</span>
          {tag && <span className={styles.tag}>{tag}</span>}
        </div>
        <dl className={styles.card}>
          {rows.map(([label, value]) => (
            <div key={label} className={styles.row}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {actions.length > 0 && (
          <div className={styles.actions}>
            {actions.includes('checkout') && (
              <Button block color="primary" shape="rounded" className={styles.primary} loading={busy} onClick={() => void checkoutTap()}>
                去结账
              </Button>
            )}
            <div className={styles.secondary}>
              {(['arrive', 'cancel', 'noShow'] as const)
                .filter((a) => actions.includes(a))
                .map((a) => (
                  <Button key={a} shape="rounded" onClick={() => void setStatus(a)}>
                    {LABEL[a]}
                  </Button>
                ))}
              {actions.includes('edit') && (
                <Button shape="rounded" onClick={() => void editTap()}>
                  修改
                </Button>
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  )
}
