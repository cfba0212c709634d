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
