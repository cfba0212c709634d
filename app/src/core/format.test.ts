/*
 * Checks how amounts and numbers are written and how typed decimals are read, each as a table of
 * input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { money, parseDecimal, shortestDecimal } from './format'

describe('format', () => {
  it.each([
    [12.5, '12.50'],
    [30, '30.00'],
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [-0.001, '0.00'],
    [88.886, '88.89'],
  ])('money(%s) is %s', (value, text) => {
    // -0.001 rounds to "-0.00", whose sign is dropped.
    expect(money(value)).toBe(text)
  })

  it.each([
    [30, '30.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.05, '0.05'],
    [1e21, '1e+21'],
  ])('shortestDecimal(%s) is %s', (value, text) => {
    // 1e21 prints as "1e+21", which is not plain digits, so no ".0" is added.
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
    expect(parseDecimal(text)).toBe(value)
  })
})
