/*
 * Tables of inputs and results for the exact decimal helpers: reading typed text, rounding to fen,
 * writing fen, adding, and showing numbers. Results are compared for exact equality, with no
 * tolerance, so a binary rounding error fails a case.
 */
import { describe, expect, it } from 'vitest'
import { decimalToFen, exactSum, fenText, parseDecimal, readDecimal, shortestDecimal } from './money'

describe('exact decimals', () => {
  it.each([
    ['12', 12n, 0],
    ['12.5', 125n, 1],
    ['.5', 5n, 1],
    ['12.', 12n, 0],
    [' 3 ', 3n, 0],
    ['-1.25', -125n, 2],
    ['+7', 7n, 0],
  ])('reads %j', (text, units, scale) => {
    expect(readDecimal(text)).toEqual({ units, scale })
  })

  it.each(['', '.', 'abc', '1.2.3', '1e3', '--1', '1 2'])('refuses %j', (text) => {
    expect(readDecimal(text)).toBeNull()
  })

  it.each([
    [0n, '0.00'],
    [5n, '0.05'],
    [1050n, '10.50'],
    [-5n, '-0.05'],
  ])('writes %s fen as %s', (fen, text) => {
    expect(fenText(fen)).toBe(text)
  })

  it.each([
    ['12.5', 1250n],
    ['0.005', 1n],
    ['-0.005', -1n],
    ['0.004', 0n],
  ])('reads the yuan text %j as %s fen', (text, fen) => {
    // For 0.005 the division is 500 by 1000; the doubled remainder, 1000, reaches the divisor, so
    // it rounds to 1n. For 0.004 it is 800, which does not.
    expect(decimalToFen(readDecimal(text)!)).toBe(fen)
  })

  it.each([
    [0.1, 0.2, 0.3],
    [500, 100, 600],
    [99.99, 0.01, 100],
    [1.005, 2.2, 3.205],
    [-1.5, 0.25, -1.25],
  ])('sums %d + %d exactly to %d', (a, b, sum) => {
    expect(exactSum(a, b)).toBe(sum)
  })
})

describe('shown decimals', () => {
  it.each([
    [30, '30.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.05, '0.05'],
    [1e21, '1e+21'],
  ])('shortestDecimal(%s) is %s', (value, text) => {
    // 1e+21 is not all digits, so it gets no ".0".
    expect(shortestDecimal(value)).toBe(text)
  })

  it.each([
    ['12', 12],
    ['12.5', 12.5],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['12.', 12],
    ['', null],
    ['.', null],
    ['1.2.3', null],
    ['abc', null],
    ['1e3', null],
    ['12元', null],
  ])('parseDecimal(%j) is %s', (text, value) => {
    // Number alone would turn '1e3' into 1000 and '' into 0; readDecimal refuses both first.
    expect(parseDecimal(text)).toBe(value)
  })
})
