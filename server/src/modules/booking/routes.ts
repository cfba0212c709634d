/*
 * Binds the booking endpoints to the service: each handler takes its path and schema from the
 * shared contract, hands the request's parts to one service function and wraps the outcome with
 * `ok`. Staff handlers pass `request.caller`, whose shop scopes the queries, while the customers'
 * handlers pass the link key from the path. Booking rules and refusals stay in the service.
 */
import { routes } from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { publicOrigin } from '../files/addresses.ts'
import {
  addBooking,
  getBookings,
  getFreeTimes,
  publicBook,
  publicCancel,
  publicFreeTimes,
  publicShop,
  setBookingStatus,
  updateBooking,
} from './service.ts'

const r = routes

export async function bookingRoutes(app: App, ctx: AppContext): Promise<void> {
  app.get(r.getBookings.path, { schema: r.getBookings.schema }, async (request) =>
    ok(await getBookings(ctx, request.caller, request.query.date)),
  )
  app.get(r.getFreeTimes.path, { schema: r.getFreeTimes.schema }, async (request) =>
    ok(await getFreeTimes(ctx, request.caller, request.query)),
  )
  app.post(r.addBooking.path, { schema: r.addBooking.schema }, async (request) => ok(await addBooking(ctx, request.caller, request.body)))
  app.post(r.updateBooking.path, { schema: r.updateBooking.schema }, async (request) => {
    // Awaited before `ok()`, so a refusal inside the transaction surfaces instead of a success
    // reply.
    await updateBooking(ctx, request.caller, request.params.id, request.body)
    return ok()
  })
  app.post(r.setBookingStatus.path, { schema: r.setBookingStatus.schema }, async (request) => {
    await setBookingStatus(ctx, request.caller, request.params.id, request.body.status)
    return ok()
  })

  // the customers' page: no session, the shop named by its link key
  app.get(r.publicBookingShop.path, { schema: r.publicBookingShop.schema }, async (request) =>
    ok(await publicShop(ctx, request.params.shopKey, publicOrigin(ctx.settings, request))),
  )
  app.get(r.publicFreeTimes.path, { schema: r.publicFreeTimes.schema }, async (request) =>
    ok(await publicFreeTimes(ctx, request.params.shopKey, request.query)),
  )
  // `request.ip` is the address counted for the hourly limit: the 21st write within the window is
  // refused with 429.
  app.post(r.publicBook.path, { schema: r.publicBook.schema }, async (request) =>
    ok(await publicBook(ctx, request.params.shopKey, request.body, request.ip)),
  )
  app.post(r.publicCancelBooking.path, { schema: r.publicCancelBooking.schema }, async (request) => {
    // Cancelling draws on the same address count as booking, but not on the phone's.
    await publicCancel(ctx, request.params.shopKey, request.body, request.ip)
    return ok()
  })
}
