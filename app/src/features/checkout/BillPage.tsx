import Button from 'antd-mobile/es/components/button'
import { useEffect, useRef, useState } from 'react'
import { BillFormRows, DiscountSwitch, PasswordTag } from '@/billing/BillForm'
import { OutboxBar } from '@/billing/outbox/OutboxBar'
import { useOutboxSync } from '@/billing/outbox/useOutboxSync'
import { NO_DISCOUNT, offersDiscountSwitch } from '@/billing/rules/discount'
import { useKeyboardShown } from '@/billing/useKeyboardShown'
import { usePageVisible, useVisible } from '@/core/navigator'
import { openPage } from '@/core/pages'
import { mayUse, useShopHeader, useUserController } from '@/core/session'
import { stillToCome } from '@/models/Booking'
import { initUMeng, toactivate } from '@/platform/analytics'
import { getDayBookings } from './api'
import styles from './BookingEntry.module.css'
import { type BillPageStore, createBillPageState, shownFigures } from './billPageState'
import { nowText, todayText } from './bookingEntry'
import './BillPage.css'

/** The title bar turns white once the content is scrolled further than this. */
const OPAQUE_AFTER_PX = 20
/** The activation report waits this long after the tab was created. */
const ACTIVATION_DELAY_MS = 1000

function ShopHeaderCard({ store }: { store: BillPageStore }) {
  const { logo, name, position } = useShopHeader()
  const figures = store(shownFigures)
  const captions = ['今日营收', '昨日营收', '会员数量']
  const shopNameTap = () => {
    void openPage('MyShopPage', {})
  }
  return (
    <div className="glt-bill-card glt-bill-header">
      <div className="glt-bill-shop">
        <img className="glt-bill-logo" src={logo} alt="" width={48} height={48} />
        <button type="button" className="glt-bill-shop-name" onClick={shopNameTap}>
          {name}
        </button>
        <span className="glt-bill-role">{position}</span>
        <BookingEntry />
      </div>
      <div className="glt-bill-figures">
        {captions.map((caption, index) => (
          <div key={caption} className="glt-bill-figure">
            <div className="glt-bill-figure-value">{figures?.[index] ?? ''}</div>
            <div className="glt-bill-figure-caption">{caption}</div>
          </div>
        ))}
      </div>
    </div>
  )
}

/** 预约: opens the day view; shows how many of today's bookings are still to come. Hidden without 预约管理. */
function BookingEntry() {
  const profile = useUserController((state) => state.userInfo)
  const allowed = mayUse(profile, 'booking')
  const [count, setCount] = useState<number | null>(null)
  const load = async () => {
    if (!allowed) return
    const { data } = await getDayBookings(todayText())
    if (data) setCount(stillToCome(data.bookings, nowText()))
  }
  useVisible(() => {
    void load()
  })
  // The profile arrives after the tab shows: the count loads once the right to book is known.
  const knewAllowed = useRef(allowed)
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads again only when the right to book changes
  useEffect(() => {
    if (knewAllowed.current === allowed) return
    knewAllowed.current = allowed
    void load()
  }, [allowed])
  if (!allowed) return null
  // The tab shows again when the day view closes, and counts again then.
  const open = () => void openPage('BookingDayPage', {})
  return (
    <button type="button" className={styles.entry} aria-label={count ? `预约，今日待到店${count}个` : '预约'} onClick={open}>
      <span>预约</span>
      {count !== null && count > 0 && <span className={styles.count}>{count}</span>}
    </button>
  )
}

export function BillingCard({ store }: { store: BillPageStore }) {
  const form = store((state) => state.form)
  const quickAmounts = store((state) => state.quickAmounts)
  const actions = store.getState()
  const { member, payWay } = form
  const discount = member?.discount ?? NO_DISCOUNT

  return (
    <div className="glt-bill-card">
      <div className="glt-bill-row">
        <span className="glt-bill-label">结账对象</span>
        {offersDiscountSwitch(member?.discount ?? null, payWay) && (
          <DiscountSwitch on={form.discountOn} discount={discount} onToggle={actions.switchDiscount} />
        )}
        <button type="button" className="glt-bill-select-member" onClick={() => void actions.selectMember()}>
          选择会员
        </button>
      </div>
      <div className="glt-bill-customer">
        {member ? (
          <>
            <div className="glt-bill-member-name">
              <span>{member.name}</span>
              {member.consumePassword !== '' && <PasswordTag />}
            </div>
            <div className="glt-bill-member-phone">{`电话：${member.phone}`}</div>
          </>
        ) : (
          <div className="glt-bill-member-name">散客</div>
        )}
      </div>
      <BillFormRows form={form} quickAmounts={quickAmounts} actions={actions} />
    </div>
  )
}

/**
 * `BillPage`, the 结账 tab: the shop header with the day's figures, and the billing form for one
 * customer at a time, settled with "结账". It reloads the profile and the figures whenever it
 * becomes the visible page.
 */
export function BillPage() {
  const [store] = useState(createBillPageState)
  const [opaque, setOpaque] = useState(false)
  const keyboardShown = useKeyboardShown()
  const settling = store((state) => state.settling)
  const visibleAtCreation = useRef(usePageVisible())

  useEffect(() => {
    // Created hidden (another tab selected): load once now; `useVisible` covers the visible case.
    if (!visibleAtCreation.current) void store.getState().loadData()
    void initUMeng()
    const activation = setTimeout(() => void toactivate(), ACTIVATION_DELAY_MS)
    return () => clearTimeout(activation)
  }, [store])

  useVisible(() => {
    void store.getState().loadData()
  })
  useOutboxSync()

  return (
    <div className="glt-bill">
      <div className={opaque ? 'glt-bill-bar glt-bill-bar-opaque' : 'glt-bill-bar'}>结账</div>
      <div
        className="glt-bill-scroll"
        onScroll={(event) => {
          const beyond = event.currentTarget.scrollTop > OPAQUE_AFTER_PX
          if (beyond !== opaque) setOpaque(beyond)
        }}
      >
        <div className="glt-bill-content">
          <ShopHeaderCard store={store} />
          <OutboxBar memberChosen={store((state) => state.form.member !== null)} onCorrect={store.getState().correctQueued} />
          <BillingCard store={store} />
        </div>
      </div>
      {!keyboardShown && (
        <Button
          className="glt-bill-submit"
          color="primary"
          shape="rounded"
          loading={settling}
          loadingText="结账中"
          onClick={() => void store.getState().submit()}
        >
          结账
        </Button>
      )}
    </div>
  )
}
