import { CheckCircleFill, RightOutline } from 'antd-mobile-icons'
import { useCallback, useEffect, useState } from 'react'
import { getMyProject } from '@/core/api'
import { useVisible } from '@/core/navigator'
import { useUserController } from '@/core/session'
import { getMyEmployees, getVIPCards } from './api'
import { managerEntries } from './entries'
import styles from './FirstSteps.module.css'
import { firstSteps, type ShopCounts, showsFirstSteps } from './firstSteps'

/** The owner's role in the profile (`systemType`). */
const OWNER = 2

const countOf = (reply: { code: number; data?: unknown[] | null }) => (reply.code === 200 ? (reply.data?.length ?? 0) : 0)

/**
 * "开店第一步": for an owner whose shop is not set up yet, the steps still open (店铺名称, 收款码,
 * 项目, 会员卡, 员工), each opening the page that does it. It counts the shop's records whenever the
 * tab becomes visible, and is gone once every step is done.
 */
export function FirstSteps({ open }: { open: (index: number) => void }) {
  const profile = useUserController((state) => state.userInfo)
  const isOwner = profile.systemType === OWNER
  const [counts, setCounts] = useState<ShopCounts | null>(null)

  const count = useCallback(async () => {
    if (useUserController.getState().userInfo.systemType !== OWNER) return
    const [items, cards, employees] = await Promise.all([getMyProject(), getVIPCards(), getMyEmployees()])
    setCounts({ items: countOf(items), cards: countOf(cards), employees: countOf(employees) })
  }, [])
  useVisible(() => void count())
  // The profile of a new session arrives after the tab is shown: count once it names the owner.
  useEffect(() => {
    if (isOwner) void count()
  }, [isOwner, count])

  if (!counts) return null
  const steps = firstSteps(profile, counts)
  if (!showsFirstSteps(steps, isOwner)) return null
  return (
    <section className={styles.card} aria-labelledby="glt-first-steps-title">
      <h2 id="glt-first-steps-title" className={styles.title}>
        开店第一步
      </h2>
      <ol className={styles.steps}>
        {steps.map((step) => (
          <li key={step.title}>
            <button
              type="button"
              className={styles.step}
              onClick={() => open(managerEntries.findIndex((entry) => entry.page === step.page))}
            >
              <span className={step.done ? styles.done : styles.open} aria-hidden="true">
                {step.done ? <CheckCircleFill /> : null}
              </span>
              <span className={styles.stepTitle}>{step.title}</span>
              <span className={styles.state}>{step.done ? '已完成' : '去设置'}</span>
              <RightOutline className={styles.arrow} />
            </button>
          </li>
        ))}
      </ol>
    </section>
  )
}
