import { DEFAULT_FUNCTIONS, FunctionChoice } from '@guilitong/contract'
import { type JsonMap, recordOf } from '@/models/json'

/** A function an employee can be given, as `getFunctionList` lists it, with the screen's tick. */
export interface PermissionItem {
  id: string
  /** As displayed: the defaults carry "(默认)". */
  name: string
  code: string
  ticked: boolean
}

const readChoice = recordOf(FunctionChoice)

export const PermissionItem = {
  forMap: (json: unknown): PermissionItem => ({ ...readChoice(json), ticked: false }),
}

/** Whether an item is one of the functions a new employee starts with. */
const isDefault = (item: PermissionItem): boolean => (DEFAULT_FUNCTIONS as readonly string[]).includes(item.code)
const DEFAULT_SUFFIX = '(默认)'

/** The list as the new-employee screen starts: the defaults named "(默认)" and ticked, the rest not. */
export function forNewEmployee(items: readonly PermissionItem[]): PermissionItem[] {
  return items.map((item) => (isDefault(item) ? { ...item, name: item.name + DEFAULT_SUFFIX, ticked: true } : { ...item, ticked: false }))
}

/**
 * The list as the edit screen starts: the defaults named "(默认)", and an item ticked exactly when
 * the employee's `functionList` holds an object with its `id`.
 */
export function forEmployee(items: readonly PermissionItem[], functionList: readonly unknown[]): PermissionItem[] {
  const granted = new Set(
    functionList.flatMap((entry) => {
      if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return []
      const id = (entry as JsonMap).id
      return typeof id === 'string' || typeof id === 'number' ? [String(id)] : []
    }),
  )
  return items.map((item) => ({
    ...item,
    name: isDefault(item) ? item.name + DEFAULT_SUFFIX : item.name,
    ticked: granted.has(item.id),
  }))
}

/** The two columns: the first, third, fifth … items on the left, the second, fourth … on the right. */
export function permissionColumns<T>(items: readonly T[]): [left: T[], right: T[]] {
  return [items.filter((_, index) => index % 2 === 0), items.filter((_, index) => index % 2 === 1)]
}

/** The list with the item at `index` toggled. */
export function toggled(items: readonly PermissionItem[], index: number): PermissionItem[] {
  return items.map((item, i) => (i === index ? { ...item, ticked: !item.ticked } : item))
}

/** `functionList` as sent: one `{id, name, code}` per ticked item, in list order, built afresh each time. */
export function functionListOf(items: readonly PermissionItem[]): { id: string; name: string; code: string }[] {
  return items.filter((item) => item.ticked).map(({ id, name, code }) => ({ id, name, code }))
}
