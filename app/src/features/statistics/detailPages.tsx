import { lazyPage } from '@/components/lazyPage'
import { push } from '@/core/navigator'
import type { BillingListDetail } from './records'

/** The detail pages opened from the bill history and the employee performance, each in its own chunk. */
const LazyBillingListDetailPage = lazyPage(() => import('./BillingListDetailPage').then((m) => m.BillingListDetailPage))
const LazyEmployeePerformanceDetailPage = lazyPage(() =>
  import('./EmployeePerformanceDetailPage').then((m) => m.EmployeePerformanceDetailPage),
)

/** The bill detail; resolves "update" after the bill was deleted, undefined for back. */
export const openBillingListDetail = (bill: BillingListDetail) => push<string>(<LazyBillingListDetailPage bill={bill} />)
export const openEmployeePerformanceDetail = (employeeId: string) => push(<LazyEmployeePerformanceDetailPage employeeId={employeeId} />)
