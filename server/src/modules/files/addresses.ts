import { FILE_NAME_PATTERN, routes } from '@guilitong/contract'

/**
 * Picture addresses. The database keeps a shop's pictures as paths of this server (`/files/<name>`),
 * so that they do not depend on the address the server is reached at; every reply writes them out
 * as absolute addresses from the public origin.
 */

/** Stored file names: random, URL-safe, with an optional short extension. */
const FILE_NAME = new RegExp(FILE_NAME_PATTERN)

export const filePath = (name: string): string => routes.file.path.replace(':name', name)

/** The origin replies build addresses from: the `PUBLIC_ORIGIN` setting, else the request's own. */
export function publicOrigin(settings: { publicOrigin: string }, request: { protocol: string; host: string }): string {
  return settings.publicOrigin || `${request.protocol}://${request.host}`
}

/** A stored address as the app gets it: a path of this server becomes absolute; empty stays empty. */
export function absoluteAddress(stored: string, origin: string): string {
  return stored.startsWith('/') ? origin + stored : stored
}

/**
 * The name of the stored file that an address the app sends back points at: `/files/<name>`,
 * relative or absolute on any origin (the app gets them absolute); null for any other address.
 */
export function fileNameOf(address: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'http://stored.invalid')
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.search || url.hash || url.username || url.password) return null
  const match = /^\/files\/([^/]+)$/.exec(url.pathname)
  return match && FILE_NAME.test(match[1]!) ? match[1]! : null
}
