/** Every reply of the backend's JSON API, always with HTTP status 200. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** The envelope codes that both sides act on. */
export const ReplyCode = {
  ok: 200,
  /** The body or the query does not fit the route, or a rule refused it. */
  badRequest: 400,
  /** The signed-in account may not use this function. */
  forbidden: 403,
  notFound: 404,
  tooManyRequests: 429,
  serverError: 500,
  /** The session is unknown, expired or ended: the app signs out. */
  sessionEnded: 5001,
} as const

/**
 * The JSON Schema of a whole reply with code 200 whose `data` is `data` (none when null), as the
 * route table gives it (`routes.x.reply`); with `RefusalReply`, what a response serializer or a
 * reply check takes.
 */
export const okReply = (data: object | null) => ({
  type: 'object',
  properties: { code: { const: ReplyCode.ok }, msg: { type: 'string' }, ...(data ? { data } : {}) },
  required: data ? ['code', 'msg', 'data'] : ['code', 'msg'],
  additionalProperties: false,
})

/** The JSON Schema of a reply with any other code: the code and a message, no `data`. */
export const RefusalReply = {
  type: 'object',
  properties: { code: { type: 'integer', not: { const: ReplyCode.ok } }, msg: { type: 'string', minLength: 1 } },
  required: ['code', 'msg'],
  additionalProperties: false,
} as const
