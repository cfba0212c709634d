import { lazyPage } from '@/components/lazyPage'

/** The pages opened from a member's detail, each in its own chunk. */
export const LazyMemberDetailModifyPage = lazyPage(() => import('./MemberDetailModifyPage').then((m) => m.MemberDetailModifyPage))
export const LazyMembershipConsumptionPage = lazyPage(() => import('./MembershipConsumptionPage').then((m) => m.MembershipConsumptionPage))
