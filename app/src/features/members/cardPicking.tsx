import { lazyPage } from '@/components/lazyPage'
import { push } from '@/core/navigator'
import type { VIPCardModel } from '@/models/VIPCardModel'
import type { CardAndEmployee } from './SelectVIPCard'

const LazySelectVIPCard = lazyPage(() => import('./SelectVIPCard').then((m) => m.SelectVIPCard))

/** The card picker for a new member's first card: resolves with the tapped template, or undefined for back. */
export const pickCard = () => push<VIPCardModel>(<LazySelectVIPCard />)

/** The card picker as step 1/2 of a recharge, the employee picker as 2/2: [template, employee or null], or undefined. */
export const pickCardAndEmployee = () => push<CardAndEmployee>(<LazySelectVIPCard stepLabel="1/2" />)
