/*
 * Opens the report pages, each from its own exported function that pushes a page element on the
 * navigator. The dynamic imports keep the page modules out of this module's static imports.
 */
import { lazyPage } from '@/components/lazyPage'
import { push } from '@/core/navigator'

/** The report pages of the statistics tab's menu, each in its own chunk. */
const LazyRevenueStatisticsPage = lazyPage(() => import('./RevenueStatisticsPage').then((m) => m.RevenueStatisticsPage))
/**
 * The page is a named export, so `then` picks it out of the loaded module for `lazyPage`.
 */
const LazyStoreAssetsPage = lazyPage(() => import('./StoreAssetsPage').then((m) => m.StoreAssetsPage))
const LazyEmployeePerformancePage = lazyPage(() => import('./EmployeePerformancePage').then((m) => m.EmployeePerformancePage))
const LazyBillingListPage = lazyPage(() => import('./BillingListPage').then((m) => m.BillingListPage))
const LazyServiceStatisticsPage = lazyPage(() => import('./ServiceStatisticsPage').then((m) => m.ServiceStatisticsPage))

/**
 * The pages take no props; the caller gets back whatever `push` returns.
 */
export const openRevenueStatistics = () => push(<LazyRevenueStatisticsPage />)
export const openStoreAssets = () => push(<LazyStoreAssetsPage />)
export const openEmployeePerformance = () => push(<LazyEmployeePerformancePage />)
export const openBillingList = () => push(<LazyBillingListPage />)
export const openServiceStatistics = () => push(<LazyServiceStatisticsPage />)
