/*
 * Shows a button that opens the reminders page, with a badge fed by a request for the count alone.
 * The count is asked for again when the page is shown, so it can follow marks made on the
 * reminders page.
 */
import Badge from 'antd-mobile/es/components/badge'
import { BellOutline, RightOutline } from 'antd-mobile-icons'
import { useState } from 'react'
import { useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { getReminderCount } from './api'
import styles from './RemindersEntry.module.css'

/** The entry of 今日提醒 above the reports, with the number of members to call when it is not zero. */
export function RemindersEntry() {
  const [count, setCount] = useState(0)

  const loadCount = async () => {
    const { code, data } = await getReminderCount()
    // A failed request counts as zero, which hides the badge rather than leave an old number.
    setCount(code === 200 && data ? data : 0)
  }

  useVisible(() => {
    void loadCount()
  })

  return (
    <button type="button" className={styles.entry} onClick={() => void openPage('RemindersPage', {})}>
      <BellOutline className={styles.icon} aria-hidden />
      <span className={styles.title}>今日提醒</span>
      {count > 0 && <Badge content={String(count)} className={styles.badge} aria-label={`${count}位会员`} />}
      <RightOutline className={styles.chevron} aria-hidden />
    </button>
  )
}
