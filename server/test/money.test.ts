/*
 * Checks how amounts turn into whole fen and back: parseFen answers null for a value that is not a
 * non-negative amount with at most two decimals, fenText writes the two-decimal text, and sumFen
 * gives a bigint.
 */
import { describe, expect, it } from 'vitest'
import { fenNumber, fenText, parseFen, sumFen } from '../src/money.ts'

describe('money', () => {
  it.each([
    ['12.5', 1250],
    [' 12.50 ', 1250],
    [12.5, 1250],
    [0.07, 7],
    [1.1, 110],
    ['0', 0],
    ['999999999999.99', 99_999_999_999_999],
    [0.1 + 0.2, null], // 0.30000000000000004 is not an amount with two decimals
    ['1.005', null],
    ['-1', null],
    [-1, null],
    ['1e3', null],
    [1e21, null],
    ['', null],
    ['abc', null],
    [null, null],
  ])('reads %j as %j fen', (value, fen) => {
    expect(parseFen(value)).toBe(fen)
  })

  it('writes fen with two decimals, sums of any size exactly', () => {
    expect([1250, 5, -5, 0, 100].map((f) => fenText(f))).toEqual(['12.50', '0.05', '-0.05', '0.00', '1.00'])
    // 2^53 + 1 is the first whole number a double cannot hold, hence the bigint literal.
    expect(fenText(9_007_199_254_740_993n)).toBe('90071992547409.93')
    expect(fenNumber(1250)).toBe(12.5)
  })

  it('reads sums as the databases answer them', () => {
    expect(sumFen('9007199254740993')).toBe(9_007_199_254_740_993n)
    expect(sumFen(1250)).toBe(1250n)
    expect(sumFen(null)).toBe(0n)
    expect(() => sumFen(12.5)).toThrow()
  })
})
