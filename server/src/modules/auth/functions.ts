import { type FunctionCode, Functions } from '@guilitong/contract'

export const ALL_FUNCTIONS: ReadonlySet<FunctionCode> = new Set(Functions.map((f) => f.code))

const CODE_OF_ID = new Map<string, FunctionCode>(Functions.map((f) => [f.id, f.code]))

/**
 * The functions in an employee's stored list (`[{id, name, code}]` as the app sends them). Only
 * the ids count, and only those that name a known function: a made-up code grants nothing.
 */
export function grantedFunctions(json: string): ReadonlySet<FunctionCode> {
  let list: unknown
  try {
    list = JSON.parse(json)
  } catch {
    return new Set()
  }
  if (!Array.isArray(list)) return new Set()
  const granted = new Set<FunctionCode>()
  for (const entry of list) {
    const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined
    const code = CODE_OF_ID.get(String(id))
    if (code) granted.add(code)
  }
  return granted
}

/** The stored list as the app reads it back (`functions` of the profile); anything unreadable is none. */
export function storedFunctionList(json: string): unknown[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}
