import { lazyPage } from '@/components/lazyPage'
import { push } from '@/core/navigator'

/** The pages opened from the member list, each in its own chunk. */
const LazyToBeVIPPage = lazyPage(() => import('./ToBeVIPPage').then((m) => m.ToBeVIPPage))
export const LazyMemberDetailPage = lazyPage(() => import('./MemberDetailPage').then((m) => m.MemberDetailPage))

/** The new-member page; resolves "update" after a registration, undefined for back. */
export const openToBeVIPPage = () => push<string>(<LazyToBeVIPPage />)
