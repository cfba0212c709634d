import { type ComponentType, createElement } from 'react'
import type { BookingCheckout } from '@/models/Booking'
import type { Employee } from '@/models/Employee'
import type { MemberModel } from '@/models/members'
import type { ServiceItem } from '@/models/ServiceItem'
import { push } from './navigator'

/** A page opened without props. */
type NoProps = Record<string, never>

/**
 * The pages that are opened from outside their own folder (by another feature, a shared folder or
 * a tab's menu), by name: each name's props and the result the page closes with. They open with
 * `openPage`, each in a chunk of its own; the root registers how each one loads.
 */
export interface Pages {
  /** The shop profile. */
  MyShopPage: { props: NoProps; result: unknown }
  /** The shop's employees. */
  EmployeeManagerPage: { props: NoProps; result: unknown }
  /** The shop's service items. */
  ServiceItemsPage: { props: NoProps; result: unknown }
  /** The shop's card templates. */
  VIPCardsPage: { props: NoProps; result: unknown }
  /** Picks a service item; closes with it, undefined on back. */
  SelectServicePage: { props: NoProps; result: ServiceItem }
  /** Picks the employee credited with a sale; closes with it, undefined on back or "不选择". */
  SelectEmployeePage: { props: { clearAction: () => void; stepLabel?: string | null }; result: Employee }
  /** A new service item; closes with a non-empty text once one was added. */
  NewServiceItemPage: { props: NoProps; result: string }
  /** A new employee; closes with a non-empty text once one was added. */
  NewEmployeePage: { props: NoProps; result: string }
  /** A new card template; closes with a non-empty text once one was added. */
  NewVIPCardPage: { props: NoProps; result: string }
  /** The new-member page; closes with "update" after a registration. */
  ToBeVIPPage: { props: NoProps; result: string }
  /** The in-app browser. */
  WebViewPage: { props: { title: string; url: string }; result: undefined }
  /** Feedback and WeChat customer service. */
  CustomerServicePage: { props: NoProps; result: unknown }
  /** The settings page with the agreements, the version and account deletion. */
  MoreSettingPage: { props: NoProps; result: unknown }
  /** The day's bookings by employee. */
  BookingDayPage: { props: NoProps; result: unknown }
  /** A new booking for a member; closes with "update" once made. */
  NewBookingPage: { props: { member: { id: string; name: string; phone: string } }; result: string }
  /** A member's checkout, filled from a booking when one is given; closes with "update" after a bill of the booking. */
  MembershipConsumptionPage: { props: { memberId: string; booking?: BookingCheckout }; result: string }
  /** The checkout tab's form as a page, filled from a walk-in's booking; closes with "update" once settled. */
  WalkInCheckoutPage: { props: { booking: BookingCheckout }; result: string }
  /** The shop's operation log (操作记录). */
  AuditLogPage: { props: NoProps; result: unknown }
  /** The member import from a spreadsheet. */
  ImportMembersPage: { props: NoProps; result: unknown }
  /** The exports of members, bills and performance; a bill range may be given (YYYY-MM-DD). */
  ExportPage: { props: { start?: string; end?: string }; result: unknown }
  /** 今日提醒: the members to call today. */
  RemindersPage: { props: NoProps; result: unknown }
  /** A member's detail; closes with "delete" when the member was deleted. */
  MemberDetailPage: { props: { member: MemberModel }; result: string }
}

export type PageName = keyof Pages
export type PageProps<N extends PageName> = Pages[N]['props']
export type PageResult<N extends PageName> = Pages[N]['result']
export type PageLoader<N extends PageName> = () => Promise<ComponentType<PageProps<N>>>
export type PageLoaders = { [N in PageName]?: PageLoader<N> }

const loaders: PageLoaders = {}

/** Adds (or replaces) how pages load; the root registers every page it knows. */
export function registerPages(entries: PageLoaders): void {
  Object.assign(loaders, entries)
}

/**
 * Pushes the named page with its props; resolves with the result it closes with, undefined on
 * back. A name that has no page registered does nothing and resolves undefined.
 */
export async function openPage<N extends PageName>(name: N, props: PageProps<N>): Promise<PageResult<N> | undefined> {
  const load = loaders[name] as PageLoader<N> | undefined
  if (!load) return undefined
  const Page = await load()
  return push<PageResult<N>>(createElement(Page, props))
}
