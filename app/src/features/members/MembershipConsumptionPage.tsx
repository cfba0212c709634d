/*
 * Draws the checkout form of a single member on top of a store that holds the form and does the
 * work. The page creates the store, starts the first load and hands the store to the card. The
 * card redraws from the selected parts of the state and passes user input back through the store's
 * functions. When the store ends the checkout, it calls the callback it was given, which pops the
 * page with the result.
 */
import Button from 'antd-mobile/es/components/button'
import { useEffect, useState } from 'react'
import { BillFormRows, DiscountSwitch, PasswordTag } from '@/billing/BillForm'
import { offersDiscountSwitch } from '@/billing/rules/discount'
import { TitleBar } from '@/components/TitleBar'
import { useRoute } from '@/core/navigator'
import type { BookingCheckout } from '@/models/Booking'
import { createMembershipConsumptionState, type MembershipConsumptionStore } from './membershipConsumptionState'
import './MembershipConsumptionPage.css'

/** The title bar turns white once the content is scrolled further than this. */
const OPAQUE_AFTER_PX = 5

function BillingCard({ store }: { store: MembershipConsumptionStore }) {
  const form = store((state) => state.form)
  const quickAmounts = store((state) => state.quickAmounts)
  const settling = store((state) => state.settling)
  // `getState` reads once and does not subscribe, so `actions` is used only for its functions;
  // values that must redraw the card come through the selectors above.
  const actions = store.getState()
  // Until a member is loaded, the rows about it are left out, while the amount rows and the button
  // are already drawn.
  const { member, payWay } = form

  return (
    <div className="glt-mc-card">
      {member && (
        <>
          <div className="glt-bill-row">
            <span className="glt-bill-label">结账对象</span>
            {offersDiscountSwitch(member.discount, payWay) && (
              <DiscountSwitch on={form.discountOn} discount={member.discount} onToggle={actions.switchDiscount} />
            )}
          </div>
          <div className="glt-mc-customer">
            <span className="glt-bill-member-name">
              <span>{member.name}</span>
              {member.consumePassword !== '' && <PasswordTag />}
            </span>
            <span className="glt-bill-member-phone">{`电话：${member.phone}`}</span>
          </div>
        </>
      )}
      <BillFormRows form={form} quickAmounts={quickAmounts} actions={actions} />
      <Button
        block
        className="glt-mc-submit"
        color="primary"
        shape="rounded"
        loading={settling}
        loadingText="结账中"
        onClick={() => void actions.submit()}
      >
        结账
      </Button>
    </div>
  )
}

/**
 * `MembershipConsumptionPage`: the checkout of one member, opened from the member's detail. It loads
 * the profile and the member when it opens, and again after each bill; the member cannot be changed.
 */
export function MembershipConsumptionPage({ memberId, booking }: { memberId: string; booking?: BookingCheckout }) {
  const route = useRoute()
  // The initializer runs for the first render only, so the form survives redraws. A different
  // `memberId` or `booking` passed later does not reach the existing store.
  const [store] = useState(() => createMembershipConsumptionState(memberId, (result) => route.pop(result), booking))
  const [opaque, setOpaque] = useState(false)

  // The store keeps its identity while the page is open, so redraws do not start another load.
  useEffect(() => {
    void store.getState().loadData()
  }, [store])

  return (
    <div className="glt-mc">
      <TitleBar title="结账" background={opaque ? '#FFFFFF' : 'transparent'} />
      <div
        className="glt-mc-scroll"
        onScroll={(event) => {
          const beyond = event.currentTarget.scrollTop > OPAQUE_AFTER_PX
          // Scroll events come in quick succession, so the state is set only when the limit is
          // crossed: at 5 px the bar is still transparent, at 6 px it turns white.
          if (beyond !== opaque) setOpaque(beyond)
        }}
      >
        <BillingCard store={store} />
      </div>
    </div>
  )
}
