import { HttpManager } from '@/core/http'

/**
 * A picker's list: GET `url` without parameters; a reply with code 200 and `data` gives its elements
 * read by `forMap`, in the backend's order; any other reply gives an empty list. A transport failure
 * rejects.
 */
export async function loadPickerList<T>(url: string, forMap: (json: unknown) => T): Promise<T[]> {
  const { code, data } = (await HttpManager.get(url)).data
  if (code !== 200 || data === undefined || data === null) return []
  if (!Array.isArray(data)) throw new TypeError('"data": expected list')
  return data.map(forMap)
}
