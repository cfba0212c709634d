/*
 * Serves one page of the caller's own shop's members; the query is parsed before any database
 * read.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { listMembers, parseMemberListQuery } from './list.ts'

/**
 * Only a coarse bound: parseMemberListQuery trims the keyword and then refuses more than 50
 * characters.
 */
const text = { type: 'string', maxLength: 100 } as const

export async function memberListRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get(
    '/api/app/member/getMyMemberInfo',
    { schema: { querystring: { type: 'object', properties: { pageIndex: text, pageSize: text, keyword: text, type: text } } } },
    async (request) => ok(await listMembers(ctx, request.caller.shopId, parseMemberListQuery(request.query as Record<string, unknown>))),
  )
}
