import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { authRoutes } from './auth/routes.ts'

export type RouteModule = (app: FastifyInstance, ctx: AppContext) => Promise<void>

/** Every area's routes, registered in this order. */
export const routeModules: RouteModule[] = [authRoutes]
