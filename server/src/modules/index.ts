/*
 * Collects the route functions of the separate areas into one ordered array, so that a single loop
 * can register them all on the same app and context. Loading it registers nothing; it only builds
 * the list. A new area has to be both imported and entered in the array to be part of it.
 */
import type { AppContext } from '../context.ts'
import type { App } from '../http/app.ts'
import { accountRoutes } from './account/routes.ts'
import { auditRoutes } from './audit/routes.ts'
import { authRoutes } from './auth/routes.ts'
import { billRoutes } from './bills/routes.ts'
import { bookingRoutes } from './booking/routes.ts'
import { cardRoutes } from './cards/routes.ts'
import { employeeRoutes } from './employees/routes.ts'
import { exportRoutes } from './export/routes.ts'
import { fileRoutes } from './files/routes.ts'
import { helpRoutes } from './help/routes.ts'
import { importRoutes } from './import/routes.ts'
import { memberRoutes } from './members/routes.ts'
import { projectRoutes } from './projects/routes.ts'
import { reminderRoutes } from './reminders/routes.ts'
import { shopRoutes } from './shop/routes.ts'
import { statsRoutes } from './stats/routes.ts'

/**
 * Adds one area's routes to the `app` it is given. The promise carries no value, so a caller has
 * to await it to know that registration has finished, or to see it fail, before starting the next.
 */
export type RouteModule = (app: App, ctx: AppContext) => Promise<void>

/** Every area's routes (`/api/app/...`), registered in this order; app.ts adds the pages and the WeChat stand-in. */
export const routeModules: RouteModule[] = [
  authRoutes,
  fileRoutes,
  memberRoutes,
  reminderRoutes,
  cardRoutes,
  projectRoutes,
  employeeRoutes,
  statsRoutes,
  billRoutes,
  shopRoutes,
  bookingRoutes,
  // help and account
  helpRoutes,
  accountRoutes,
  // moving data in and out
  importRoutes,
  exportRoutes,
  auditRoutes,
]
