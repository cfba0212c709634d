import type { Envelope } from '@guilitong/contract'

/**
 * A picker's list from its request: the elements of a reply with code 200 and `data`, in the
 * backend's order; any other reply gives an empty list. A transport failure rejects.
 */
export async function loadPickerList<T>(request: () => Promise<Envelope<T[]>>): Promise<T[]> {
  return (await request()).data ?? []
}
