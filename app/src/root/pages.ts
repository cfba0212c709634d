import { registerPages } from '@/core/pages'

/** How the pages that features open in each other load, each in its own chunk. */
export function registerAppPages(): void {
  registerPages({
    ToBeVIPPage: () => import('@/features/members/ToBeVIPPage').then((m) => m.ToBeVIPPage),
    WebViewPage: () => import('@/webview/WebViewPage').then((m) => m.WebViewPage),
    // shop management
    MyShopPage: () => import('@/features/manager/MyShopPage').then((m) => m.MyShopPage),
    NewServiceItemPage: () => import('@/features/manager/NewServiceItemPage').then((m) => m.NewServiceItemPage),
    NewEmployeePage: () => import('@/features/manager/NewEmployeePage').then((m) => m.NewEmployeePage),
    NewVIPCardPage: () => import('@/features/manager/NewVIPCardPage').then((m) => m.NewVIPCardPage),
    // help and account
    CustomerServicePage: () => import('@/features/manager/CustomerServicePage').then((m) => m.CustomerServicePage),
    MoreSettingPage: () => import('@/features/manager/MoreSettingPage').then((m) => m.MoreSettingPage),
    // bookings and their checkout
    BookingDayPage: () => import('@/features/booking/BookingDayPage').then((m) => m.BookingDayPage),
    NewBookingPage: () => import('@/features/booking/NewBookingPage').then((m) => m.NewBookingPage),
    MembershipConsumptionPage: () => import('@/features/members/MembershipConsumptionPage').then((m) => m.MembershipConsumptionPage),
    WalkInCheckoutPage: () => import('@/features/checkout/WalkInCheckoutPage').then((m) => m.WalkInCheckoutPage),
  })
}
