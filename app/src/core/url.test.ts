/*
 * Compares the app's URL catalogue with the contract's route table, which serves as the expected
 * value, so a route added to the contract is covered without a new case here. The prefix cut at
 * the first parameter, the joining of origin and path, and the freezing are each checked.
 */
import { type ContractRoute, routes } from '@guilitong/contract'
import { describe, expect, it } from 'vitest'
import { createUrl, Url, urlPaths } from './url'

const table = Object.entries(routes as Record<string, ContractRoute>)

describe('Url', () => {
  it("holds the app's routes of the contract's table, in its order, and nothing else", () => {
    const apiRoutes = table.filter(([, route]) => route.path.startsWith('/api/app/')).map(([name]) => name)
    expect(Object.keys(urlPaths)).toEqual(apiRoutes)
    // Keeps the comparison above from passing on two empty lists, should the path filter stop
    // matching.
    expect(apiRoutes.length).toBeGreaterThan(40)
  })

  it.each(table.filter(([, route]) => route.path.startsWith('/api/app/')))('%s: the path up to its first parameter', (name, route) => {
    const path = urlPaths[name as keyof typeof urlPaths]
    // A path such as `/x/:id` is cut to `/x/`, so it must end in a slash and hold no colon; a path
    // without parameters must come through whole.
    if (route.path.includes(':')) {
      expect(path.endsWith('/')).toBe(true)
      expect(route.path.startsWith(path)).toBe(true)
      expect(path).not.toContain(':')
    } else {
      expect(path).toBe(route.path)
    }
    expect(createUrl('https://shop.example.com')[name as keyof typeof urlPaths]).toBe(`https://shop.example.com${path}`)
  })

  // The origin is sliced off because the pattern is anchored to the path alone. Each `:name`
  // becomes `[^/]+`, exactly one segment, so a missing or extra part fails the match.
  it('gives the parameters of a path in their order after its prefix', () => {
    // The trial switch names the app build in three parts; a member's detail its id.
    expect(`${Url.tryLoginOn}guanwang/1.0.0/1`.slice(window.location.origin.length)).toMatch(
      new RegExp(`^${routes.tryLoginOn.path.replace(/:\w+/g, '[^/]+')}$`),
    )
    expect(`${Url.getMyMemberInfoDetail}12`.endsWith(routes.getMyMemberInfoDetail.path.replace(':id', '12'))).toBe(true)
  })

  it('uses the page origin by default and cannot be changed', () => {
    expect(Url.getProfile).toBe(`${window.location.origin}${routes.getProfile.path}`)
    expect(Object.isFrozen(Url)).toBe(true)
  })

  it('changes every entry with the origin', () => {
    const url = createUrl('https://other.example.com')
    expect(Object.values(url).every((entry) => entry.startsWith('https://other.example.com/api/app/'))).toBe(true)
  })
})
