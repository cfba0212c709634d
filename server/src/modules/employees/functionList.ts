import { type FunctionCode, Functions } from '@guilitong/contract'

export interface StoredFunction {
  id: string
  name: string
  code: FunctionCode
}

/** `getFunctionList`: every function an employee can be given; the first two are the defaults. */
export const functionChoices = (): StoredFunction[] => Functions.map(({ id, name, code }) => ({ id, name, code }))

/**
 * The function list kept for an employee from the one the app sends (`[{id, name, code}]`): only
 * the ids that `Functions` knows count, each once, in the order of `Functions`, with its own name
 * and code (the app's display names such as "收银结账(默认)" are not kept).
 */
export function functionListToKeep(sent: readonly unknown[]): StoredFunction[] {
  const ids = new Set(
    sent.flatMap((entry) => {
      const id = entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined
      return typeof id === 'string' || typeof id === 'number' ? [String(id)] : []
    }),
  )
  return functionChoices().filter((f) => ids.has(f.id))
}
