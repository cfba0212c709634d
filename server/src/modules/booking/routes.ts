import {
  BookingBody,
  BookingRoutes,
  BookingStatusBody,
  FreeTimesQuery,
  GetBookingsQuery,
  PublicBookBody,
  PublicCancelBody,
  ShopKeyParams,
} from '@guilitong/contract'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import type { App } from '../../http/app.ts'
import { IdParams } from '../../http/schemas.ts'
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

const BookingParams = IdParams('预约')

export async function bookingRoutes(app: App, ctx: AppContext): Promise<void> {
  const r = BookingRoutes
  app.get(r.getBookings.path, { schema: { querystring: GetBookingsQuery } }, async (request) =>
    ok(await getBookings(ctx, request.caller, request.query.date)),
  )
  app.get(r.getFreeTimes.path, { schema: { querystring: FreeTimesQuery } }, async (request) =>
    ok(await getFreeTimes(ctx, request.caller, request.query)),
  )
  app.post(r.addBooking.path, { schema: { body: BookingBody } }, async (request) => ok(await addBooking(ctx, request.caller, request.body)))
  app.post(r.updateBooking.path, { schema: { params: BookingParams, body: BookingBody } }, async (request) => {
    await updateBooking(ctx, request.caller, request.params.id, request.body)
    return ok()
  })
  app.post(r.setBookingStatus.path, { schema: { params: BookingParams, body: BookingStatusBody } }, async (request) => {
    await setBookingStatus(ctx, request.caller, request.params.id, request.body.status)
    return ok()
  })

  // the customer's page: no session, the shop named by its link key
  app.get(r.publicShop.path, { schema: { params: ShopKeyParams } }, async (request) =>
    ok(await publicShop(ctx, request.params.shopKey, publicOrigin(ctx.settings, request))),
  )
  app.get(r.publicFreeTimes.path, { schema: { params: ShopKeyParams, querystring: FreeTimesQuery } }, async (request) =>
    ok(await publicFreeTimes(ctx, request.params.shopKey, request.query)),
  )
  app.post(r.publicBook.path, { schema: { params: ShopKeyParams, body: PublicBookBody } }, async (request) =>
    ok(await publicBook(ctx, request.params.shopKey, request.body, request.ip)),
  )
  app.post(r.publicCancel.path, { schema: { params: ShopKeyParams, body: PublicCancelBody } }, async (request) => {
    await publicCancel(ctx, request.params.shopKey, request.body, request.ip)
    return ok()
  })
}
