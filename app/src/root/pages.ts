import { registerPages } from '@/core/pages'

/**
 * How the pages that features open in each other load, each in its own chunk. The shop management
 * pages (MyShopPage, NewServiceItemPage, NewEmployeePage, NewVIPCardPage) are added here as they
 * come; until then opening them does nothing.
 */
export function registerAppPages(): void {
  registerPages({
    ToBeVIPPage: () => import('@/members/ToBeVIPPage').then((m) => m.ToBeVIPPage),
    WebViewPage: () => import('@/webview/WebViewPage').then((m) => m.WebViewPage),
  })
}
