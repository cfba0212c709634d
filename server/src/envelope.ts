import type { Socket } from 'node:net'
import type { Envelope } from '@guilitong/contract'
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

/** Every reply is HTTP 200 with the envelope, whatever went wrong (the not-found handler: app.ts). */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof AppError) return reply.code(200).send(fail(error.code, error.message))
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
