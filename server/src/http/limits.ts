/**
 * Public routes that write (sign-ins, activation reports, WeChat tokens of the stand-in): a flood
 * from one address is refused once it passes this many requests a minute.
 */
export const PUBLIC_WRITES = { rateLimit: { max: 60, timeWindow: 60_000 } }
