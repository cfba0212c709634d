/*
 * Pins down the plain geometry behind the painters, without rendering: where dashes start and end
 * for a given height, and the corners of the triangle.
 */
import { describe, expect, it } from 'vitest'
import { dashes, downTriangle } from './geometry'

describe('dashed line', () => {
  // A dash is drawn whole if it starts inside the box: height 9 still gets 8 to 10, while at
  // height 8 that start is already outside.
  it.each([
    [
      10,
      [
        [0, 2],
        [4, 6],
        [8, 10],
      ],
    ],
    [
      8,
      [
        [0, 2],
        [4, 6],
      ],
    ],
    [
      9,
      [
        [0, 2],
        [4, 6],
        [8, 10],
      ],
    ],
    [1, [[0, 2]]],
    [0, []],
  ])('a box %i high has dashes %j', (height, expected) => {
    expect(dashes(height).map((dash) => [dash.start, dash.end])).toEqual(expected)
  })
})

describe('down triangle', () => {
  it('has the corners top-left, bottom-centre and top-right', () => {
    expect(downTriangle(10, 6)).toEqual([
      [0, 0],
      [5, 6],
      [10, 0],
    ])
  })

  it('is degenerate in a box of zero height', () => {
    expect(downTriangle(10, 0).every(([, y]) => y === 0)).toBe(true)
  })
})
