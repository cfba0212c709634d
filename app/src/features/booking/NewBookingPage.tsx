import { BookingEditPage } from './BookingEditPage'

/** A new booking for a member, opened from the member's detail. */
export function NewBookingPage({ member }: { member: { id: string; name: string; phone: string } }) {
  return <BookingEditPage member={member} />
}
