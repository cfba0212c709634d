/*
 * Connects page names to loaders and hands them to the core page registry, from which `openPage`
 * opens a page by name. Features can so open each other's pages without importing them, which
 * keeps their code out of each other's chunks. Registration loads no page: the import inside a
 * loader runs when that loader is called. It has to happen before the first page is opened by
 * name.
 */
import { registerPages } from '@/core/pages'

/** How the pages that features open in each other load, each in its own chunk. */
export function registerAppPages(): void {
  // The keys are the names passed to `openPage`, so renaming one means changing its callers too.
  registerPages({
    // Each loader resolves to the component itself, not to a module with a `default` as `lazy`
    // expects in the tabs. The import path stays a literal string so that the bundler can split
    // out the chunk.
    ToBeVIPPage: () => import('@/features/members/ToBeVIPPage').then((m) => m.ToBeVIPPage),
    MemberDetailPage: () => import('@/features/members/MemberDetailPage').then((m) => m.MemberDetailPage),
    RemindersPage: () => import('@/features/reminders/RemindersPage').then((m) => m.RemindersPage),
    WebViewPage: () => import('@/webview/WebViewPage').then((m) => m.WebViewPage),
    SelectServicePage: () => import('@/components/pickers/SelectServicePage').then((m) => m.SelectServicePage),
    SelectEmployeePage: () => import('@/components/pickers/SelectEmployeePage').then((m) => m.SelectEmployeePage),
    // shop management
    MyShopPage: () => import('@/features/manager/shop/MyShopPage').then((m) => m.MyShopPage),
    EmployeeManagerPage: () => import('@/features/manager/employees/EmployeeManagerPage').then((m) => m.EmployeeManagerPage),
    ServiceItemsPage: () => import('@/features/manager/serviceItems/ServiceItemsPage').then((m) => m.ServiceItemsPage),
    VIPCardsPage: () => import('@/features/manager/cards/VIPCardsPage').then((m) => m.VIPCardsPage),
    // The title of this page, like those of the shop, new employee and new card pages, is checked
    // in `pages.test.tsx`.
    NewServiceItemPage: () => import('@/features/manager/serviceItems/NewServiceItemPage').then((m) => m.NewServiceItemPage),
    NewEmployeePage: () => import('@/features/manager/employees/NewEmployeePage').then((m) => m.NewEmployeePage),
    NewVIPCardPage: () => import('@/features/manager/cards/NewVIPCardPage').then((m) => m.NewVIPCardPage),
    // help and account
    CustomerServicePage: () => import('@/features/manager/help/CustomerServicePage').then((m) => m.CustomerServicePage),
    MoreSettingPage: () => import('@/features/manager/help/MoreSettingPage').then((m) => m.MoreSettingPage),
    // bookings and their checkout
    BookingDayPage: () => import('@/features/booking/BookingDayPage').then((m) => m.BookingDayPage),
    NewBookingPage: () => import('@/features/booking/NewBookingPage').then((m) => m.NewBookingPage),
    MembershipConsumptionPage: () => import('@/features/members/MembershipConsumptionPage').then((m) => m.MembershipConsumptionPage),
    WalkInCheckoutPage: () => import('@/features/checkout/WalkInCheckoutPage').then((m) => m.WalkInCheckoutPage),
    // the operation log
    AuditLogPage: () => import('@/features/audit/AuditLogPage').then((m) => m.AuditLogPage),
    // moving data in and out
    ImportMembersPage: () => import('@/features/dataTransfer/ImportMembersPage').then((m) => m.ImportMembersPage),
    ExportPage: () => import('@/features/dataTransfer/ExportPage').then((m) => m.ExportPage),
  })
}
