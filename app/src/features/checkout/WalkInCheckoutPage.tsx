import Button from 'antd-mobile/es/components/button'
import { useState } from 'react'
import { TitleBar } from '@/components/TitleBar'
import { useRoute } from '@/core/navigator'
import type { BookingCheckout } from '@/models/Booking'
import { BillingCard } from './BillPage'
import { createBillPageState } from './billPageState'
import './BillPage.css'

/**
 * The checkout tab's form as a page of its own, filled from a booking: its items and employee in
 * the cart, the customer a walk-in. The bill carries the booking; once settled the page closes
 * with "update".
 */
export function WalkInCheckoutPage({ booking }: { booking: BookingCheckout }) {
  const route = useRoute()
  const [store] = useState(() => createBillPageState({ booking, onSettled: () => route.pop('update') }))
  return (
    <div className="glt-bill">
      <TitleBar title="结账" />
      <div className="glt-bill-scroll">
        <div className="glt-bill-content">
          <BillingCard store={store} />
        </div>
      </div>
      <Button className="glt-bill-submit" color="primary" shape="rounded" onClick={() => void store.getState().submit()}>
        结账
      </Button>
    </div>
  )
}
