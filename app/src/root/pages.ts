import { registerPages } from '@/core/pages'

/** How the pages that features open in each other load, each in its own chunk. */
export function registerAppPages(): void {
  registerPages({
    ToBeVIPPage: () => import('@/members/ToBeVIPPage').then((m) => m.ToBeVIPPage),
    WebViewPage: () => import('@/webview/WebViewPage').then((m) => m.WebViewPage),
    // shop management
    MyShopPage: () => import('@/manager/MyShopPage').then((m) => m.MyShopPage),
    NewServiceItemPage: () => import('@/manager/NewServiceItemPage').then((m) => m.NewServiceItemPage),
    NewEmployeePage: () => import('@/manager/NewEmployeePage').then((m) => m.NewEmployeePage),
    NewVIPCardPage: () => import('@/manager/NewVIPCardPage').then((m) => m.NewVIPCardPage),
    // help and account
    CustomerServicePage: () => import('@/manager/CustomerServicePage').then((m) => m.CustomerServicePage),
    MoreSettingPage: () => import('@/manager/MoreSettingPage').then((m) => m.MoreSettingPage),
  })
}
