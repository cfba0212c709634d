/** A vertical dash from `start` to `end`, in CSS px from the top of its box. */
export interface Dash {
  start: number
  end: number
}

export const DASH_LENGTH = 2
export const DASH_EVERY = 4

/** The dashes of a dashed line in a box `height` high: one every 4 px, from the top, 2 px long. */
export function dashes(height: number): Dash[] {
  const result: Dash[] = []
  for (let start = 0; start < height; start += DASH_EVERY) result.push({ start, end: start + DASH_LENGTH })
  return result
}

/** The corners of the down-pointing triangle that fills a box: top-left, bottom-centre, top-right. */
export function downTriangle(width: number, height: number): [number, number][] {
  return [
    [0, 0],
    [width / 2, height],
    [width, 0],
  ]
}
