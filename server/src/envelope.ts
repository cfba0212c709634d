import type { Socket } from 'node:net'
import { type Envelope, ReplyCode } from '@guilitong/contract'
import type { ErrorObject } from 'ajv'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { validationMessage } from './http/validation.ts'

export type { Envelope }

export const ok = <T>(data?: T): Envelope<T> => (data === undefined ? { code: 200, msg: '成功' } : { code: 200, msg: '成功', data })
export const fail = (code: number, msg: string): Envelope<never> => ({ code, msg })

/** A refusal with a message for the user; thrown from services, answered as the envelope. */
export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const refuse = (msg: string, code = 400): never => {
  throw new AppError(code, msg)
}

/**
 * A write refused because a row it points to is gone: another request deleted it (a member, an
 * item, or the whole shop with its account) between this request's checks and its write.
 */
function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown }).code
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503'
}

export const SESSION_ENDED = '登录已失效，请重新登录'
const RECORDS_CHANGED = '数据已变化，请刷新后重试'

/**
 * Every reply is HTTP 200 with the envelope, whatever went wrong (the not-found handler: app.ts).
 * `shopExists` tells a request
 * of a shop deleted meanwhile (answered as a session that has ended) from one whose other records
 * changed under it.
 */
export function installEnvelopeHandlers(app: FastifyInstance, shopExists: (shopId: number) => Promise<boolean>): void {
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof AppError) return reply.code(200).send(fail(error.code, error.message))
    if (isForeignKeyViolation(error)) {
      const shopId = (request as { caller?: { shopId: number } }).caller?.shopId
      const shopGone = shopId !== undefined && !(await shopExists(shopId).catch(() => true))
      return reply.code(200).send(shopGone ? fail(ReplyCode.sessionEnded, SESSION_ENDED) : fail(400, RECORDS_CHANGED))
    }
    if (error.validation) {
      const message = validationMessage(request.routeOptions.schema, error.validationContext, error.validation[0] as ErrorObject)
      return reply.code(200).send(fail(400, message))
    }
    if (
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      (error.statusCode === 400 && error instanceof SyntaxError)
    ) {
      return reply.code(200).send(fail(400, '请求内容不是有效的 JSON'))
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.code(200).send(fail(400, '不支持的请求内容类型'))
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413) return reply.code(200).send(fail(413, '上传内容过大'))
    if (error.statusCode === 429) return reply.code(200).send(fail(429, '请求过于频繁，请稍后再试'))
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(200).send(fail(400, '请求内容格式不正确'))
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(200).send(fail(500, '服务器繁忙，请稍后再试'))
  })
}

const BAD_ADDRESS = '请求地址不正确'

/**
 * What the router refuses before any hook or route runs (a broken %-escape, a path part longer
 * than the router takes): the envelope, echoing nothing of the request. Fastify's `frameworkErrors`.
 */
export function answerRouterError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply.code(200).header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(fail(400, BAD_ADDRESS))
}

/**
 * A request that is not even HTTP (broken request line or headers, headers too large): the
 * envelope on a closing connection. Fastify's `clientErrorHandler`.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(fail(400, '请求内容格式不正确'))
  socket.end(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n' +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}
