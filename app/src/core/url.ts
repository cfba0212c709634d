import { type ApiRouteName, apiRouteNames, routes } from '@guilitong/contract'
import { settings } from './settings'

/**
 * The backend's paths by catalogue name: the app's routes of the contract's table, each up to its
 * first path parameter. A path ending in "/" takes its parameters, which the caller appends as they
 * are: `Url.getMyMemberInfoDetail + memberId`.
 */
export const urlPaths = Object.fromEntries(apiRouteNames.map((name) => [name, routes[name].path.split(':')[0]])) as Readonly<
  Record<ApiRouteName, string>
>

export type UrlName = keyof typeof urlPaths
export type UrlCatalogue = Readonly<Record<UrlName, string>>

/** The catalogue for one API origin: every entry is the origin followed by its path. */
export function createUrl(origin: string): UrlCatalogue {
  const entries = Object.entries(urlPaths).map(([name, path]) => [name, origin + path])
  return Object.freeze(Object.fromEntries(entries) as Record<UrlName, string>)
}

/** The catalogue of this build's API origin. */
export const Url = createUrl(settings.apiOrigin)

/** The link of a member's own page (its balance and ledger); the uuid is appended as received. */
export function memberBillLink(uuid: string): string {
  return `${settings.sharePageOrigin}/sharemember/memberbill.html?uuid=${uuid}`
}
