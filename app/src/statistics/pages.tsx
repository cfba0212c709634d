/*
 * Gives the statistics screens their own chunks and exports the functions that open them. A caller
 * can import an opener without loading screen code. Calling one pushes an element, and the chunk
 * is requested when that element first renders. An opener's props travel through the wrapper
 * unchanged to the loaded page.
 */
import { type ComponentType, lazy, Suspense } from 'react'
import { push } from '@/root/navigator'
import type { BillingListDetail } from './records'

/** A page of its own chunk, loaded when it is first pushed. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React's lazy expects a module with a default export, while the pages are named exports, hence
  // the wrapping. It is called outside the returned component because a new lazy type per render
  // would remount the page and lose its state.
  const Page = lazy(() => load().then((component) => ({ default: component })))
  // The boundary belongs to the pushed page, so a loading chunk suspends here and draws nothing,
  // without reaching a boundary further up.
  return (props: P) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  )
}

/**
 * Created once at module level, so a second push reuses the chunk already loaded.
 */
const LazyRevenueStatisticsPage = lazyPage(() => import('./RevenueStatisticsPage').then((m) => m.RevenueStatisticsPage))
const LazyStoreAssetsPage = lazyPage(() => import('./StoreAssetsPage').then((m) => m.StoreAssetsPage))
const LazyEmployeePerformancePage = lazyPage(() => import('./EmployeePerformancePage').then((m) => m.EmployeePerformancePage))
const LazyEmployeePerformanceDetailPage = lazyPage(() =>
  import('./EmployeePerformanceDetailPage').then((m) => m.EmployeePerformanceDetailPage),
)
const LazyBillingListPage = lazyPage(() => import('./BillingListPage').then((m) => m.BillingListPage))
const LazyBillingListDetailPage = lazyPage(() => import('./BillingListDetailPage').then((m) => m.BillingListDetailPage))
const LazyServiceStatisticsPage = lazyPage(() => import('./ServiceStatisticsPage').then((m) => m.ServiceStatisticsPage))

export const openRevenueStatistics = () => push(<LazyRevenueStatisticsPage />)
export const openStoreAssets = () => push(<LazyStoreAssetsPage />)
export const openEmployeePerformance = () => push(<LazyEmployeePerformancePage />)
export const openEmployeePerformanceDetail = (employeeId: string) => push(<LazyEmployeePerformanceDetailPage employeeId={employeeId} />)
export const openBillingList = () => push(<LazyBillingListPage />)
export const openServiceStatistics = () => push(<LazyServiceStatisticsPage />)

/** The bill detail; resolves "update" after the bill was deleted, undefined for back. */
export const openBillingListDetail = (bill: BillingListDetail) => push<string>(<LazyBillingListDetailPage bill={bill} />)
