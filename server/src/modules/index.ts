import type { AppContext } from '../context.ts'
import { wechatRoutes } from '../dev/wechat.ts'
import type { App } from '../http/app.ts'
import { agreementRoutes } from '../pages/agreements/routes.ts'
import { bookingPageRoutes } from '../pages/booking/routes.ts'
import { helpPageRoutes } from '../pages/help/routes.ts'
import { shareRoutes } from '../pages/share/routes.ts'
import { accountRoutes } from './account/routes.ts'
import { authRoutes } from './auth/routes.ts'
import { billRoutes } from './bills/routes.ts'
import { bookingRoutes } from './booking/routes.ts'
import { cardRoutes } from './cards/routes.ts'
import { employeeRoutes } from './employees/routes.ts'
import { fileRoutes } from './files/routes.ts'
import { helpRoutes } from './help/routes.ts'
import { memberRoutes } from './members/routes.ts'
import { projectRoutes } from './projects/routes.ts'
import { shopRoutes } from './shop/routes.ts'
import { statsRoutes } from './stats/routes.ts'

export type RouteModule = (app: App, ctx: AppContext) => Promise<void>

/** Every area's routes, registered in this order. */
export const routeModules: RouteModule[] = [
  authRoutes,
  wechatRoutes,
  agreementRoutes,
  fileRoutes,
  memberRoutes,
  cardRoutes,
  shareRoutes,
  projectRoutes,
  employeeRoutes,
  statsRoutes,
  billRoutes,
  shopRoutes,
  bookingRoutes,
  bookingPageRoutes,
  // help and account
  helpRoutes,
  helpPageRoutes,
  accountRoutes,
]
