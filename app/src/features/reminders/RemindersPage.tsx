/*
 * Loads the four reminder lists in one request and shows the one whose tab is active, with three
 * actions on a row. `lists` is the single copy of the data: tab counts, rows and the empty line
 * are all derived from it. Calling and sending first fetch the member's detail, while marking as
 * contacted posts to the server and then edits `lists` in place of a reload. The active kind goes
 * along to `send` and `contacted`, because the message text and the mark both depend on it.
 */
import type { Reminder, ReminderKind } from '@guilitong/contract'
import { ReplyCode } from '@guilitong/contract'
import Tabs from 'antd-mobile/es/components/tabs'
import { useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { showConfirmation, showMessage } from '@/core/feedback'
import { useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { memberBillLink } from '@/core/url'
import { MemberModel } from '@/models/members'
import { dial } from '@/platform/device'
import { weChat } from '@/platform/wechat'
import { getMemberDetail, getReminders, markReminded } from './api'
import styles from './RemindersPage.module.css'
import type { Reminders } from './records'
import { REMINDER_LISTS, reminderMessage } from './reminderTexts'

/**
 * Stands in for a reply without lists. It is shared, so it must not be mutated; `contacted` builds
 * new arrays instead.
 */
const EMPTY: Reminders = { birthdays: [], lowBalance: [], fewUses: [], lapsed: [] }

/** `RemindersPage` (今日提醒): the members to call today, in four lists, reloaded whenever it is shown. */
export function RemindersPage() {
  // Null means no reply has come yet: the tabs then carry no count, and neither rows nor the empty
  // line are drawn.
  const [lists, setLists] = useState<Reminders | null>(null)
  const [active, setActive] = useState<ReminderKind>('birthdays')

  const loadData = async () => {
    const { code, data } = await getReminders()
    setLists(code === ReplyCode.ok && data ? data : EMPTY)
  }

  useVisible(() => {
    void loadData()
  })

  const openMember = (reminder: Reminder) =>
    void openPage('MemberDetailPage', { member: MemberModel.forMap({ id: reminder.memberId, name: reminder.name }) })

  /** 拨打: the phone is masked in the list; the member's own record gives the number to call. */
  const call = async (reminder: Reminder) => {
    const { code, msg, data } = await getMemberDetail(reminder.memberId)
    if (code !== ReplyCode.ok || !data) return showMessage(msg)
    dial(data.phone)
  }

  /** 发送: a short message and the link of the member's page, through WeChat. */
  const send = async (kind: ReminderKind, reminder: Reminder) => {
    const { code, msg, data } = await getMemberDetail(reminder.memberId)
    // The `uuid` is required as well as the data, since the shared link is built from it.
    if (code !== ReplyCode.ok || !data?.uuid) return showMessage(msg)
    await weChat.shareWebPage({ url: memberBillLink(data.uuid), title: reminderMessage(kind, reminder), description: '查看我的会员账单' })
  }

  /** 已联系: the member leaves the list until its reason changes. */
  const contacted = async (kind: ReminderKind, reminder: Reminder) => {
    const { code, msg } = await markReminded(reminder.memberId, kind)
    if (code !== ReplyCode.ok) return showMessage(msg)
    // Works on the state at the time of the update, so two marks in quick succession both take
    // effect, and null stays null. The filter touches one kind: a member listed under both
    // `birthdays` and `lapsed` stays in the other list.
    setLists((now) => now && { ...now, [kind]: now[kind].filter((r) => r.memberId !== reminder.memberId) })
    showConfirmation('已标记为已联系')
  }

  // A count is added to a tab's title when its list has entries: three birthdays read "生日 3", none
  // reads "生日".
  return (
    <div className={styles.page}>
      <TitleBar title="今日提醒" />
      <Tabs activeKey={active} onChange={(key) => setActive(key as ReminderKind)} className={styles.tabs}>
        {REMINDER_LISTS.map(({ kind, title }) => (
          <Tabs.Tab key={kind} title={lists && lists[kind].length > 0 ? `${title} ${lists[kind].length}` : title} />
        ))}
      </Tabs>
      <ul className={styles.list} aria-label={REMINDER_LISTS.find((l) => l.kind === active)?.title}>
        {lists?.[active].map((reminder) => (
          <li key={reminder.memberId} className={styles.row}>
            <button type="button" className={styles.member} onClick={() => openMember(reminder)}>
              <span className={styles.name}>{reminder.name}</span>
              <span className={styles.phone}>{reminder.phone}</span>
              <span className={styles.reason}>{reminder.reason}</span>
            </button>
            <span className={styles.actions}>
              <button type="button" className={styles.action} onClick={() => void call(reminder)}>
                拨打
              </button>
              <button type="button" className={styles.action} onClick={() => void send(active, reminder)}>
                发送
              </button>
              <button type="button" className={styles.done} onClick={() => void contacted(active, reminder)}>
                已联系
              </button>
            </span>
          </li>
        ))}
        {lists && lists[active].length === 0 && <li className={styles.empty}>今天没有需要联系的会员</li>}
      </ul>
    </div>
  )
}
