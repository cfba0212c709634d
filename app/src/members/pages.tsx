import { type ComponentType, lazy, Suspense } from 'react'
import { push } from '@/core/navigator'
import type { VIPCardModel } from '@/models/VIPCardModel'
import type { CardAndEmployee } from './SelectVIPCard'

/** A page of its own chunk, loaded when it is first pushed. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })))
  return (props: P) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  )
}

export const LazySelectVIPCard = lazyPage(() => import('./SelectVIPCard').then((m) => m.SelectVIPCard))
export const LazyToBeVIPPage = lazyPage(() => import('./ToBeVIPPage').then((m) => m.ToBeVIPPage))
export const LazyMemberDetailPage = lazyPage(() => import('./MemberDetailPage').then((m) => m.MemberDetailPage))
export const LazyMemberDetailModifyPage = lazyPage(() => import('./MemberDetailModifyPage').then((m) => m.MemberDetailModifyPage))
export const LazyMembershipConsumptionPage = lazyPage(() => import('./MembershipConsumptionPage').then((m) => m.MembershipConsumptionPage))

/** The card picker for a new member's first card: resolves with the tapped template, or undefined for back. */
export const pickCard = () => push<VIPCardModel>(<LazySelectVIPCard />)

/** The card picker as step 1/2 of a recharge, the employee picker as 2/2: [template, employee or null], or undefined. */
export const pickCardAndEmployee = () => push<CardAndEmployee>(<LazySelectVIPCard stepLabel="1/2" />)

/** The new-member page; resolves "update" after a registration, undefined for back. */
export const openToBeVIPPage = () => push<string>(<LazyToBeVIPPage />)
