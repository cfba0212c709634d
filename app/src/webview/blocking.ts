/** Whether the web page viewer refuses to go to `address`: it lies below the blocked prefix. */
export function isBlocked(address: string, blockedPrefix: string, base?: string): boolean {
  if (!blockedPrefix) return false
  try {
    const href = new URL(address, base).href
    return href.startsWith(blockedPrefix) || href.startsWith(normalise(blockedPrefix))
  } catch {
    return false
  }
}

/** The prefix as a browser writes addresses (lower-case scheme and host), when it is an address. */
function normalise(prefix: string): string {
  try {
    return new URL(prefix).href
  } catch {
    return prefix
  }
}

/** The link a click inside a document follows, if any. */
export function linkOf(target: EventTarget | null): HTMLAnchorElement | HTMLAreaElement | null {
  const element = target && 'closest' in (target as Element) ? (target as Element) : null
  return element?.closest<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]') ?? null
}
