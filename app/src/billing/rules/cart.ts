import { fenOf, fenText, fenYuan } from '@/core/money'
import type { ServiceItem } from '@/models/ServiceItem'

/** `ShopModel`: one line of the cart. A line is never changed in place: a new count gives a new line. */
export interface ShopModel {
  /** The service item's id. */
  id: string
  name: string
  /** Number of units, at least 1. */
  count: number
  /** The item's price in yuan when the line was made. */
  price: number
  /** The item's commission per unit in yuan when the line was made. */
  take: number
}

/** A new line of one unit of `item`. */
export function shopModelOf(item: ServiceItem): ShopModel {
  return { id: item.id, name: item.name, count: 1, price: item.price, take: item.take }
}

/** Line `index` with `delta` more units, in its place; a line whose count reaches 0 is removed. */
export function changeLineCount(cart: readonly ShopModel[], index: number, delta: number): ShopModel[] {
  const line = cart[index]
  if (!line) return [...cart]
  const count = line.count + delta
  const rest = [...cart.slice(0, index), ...cart.slice(index + 1)]
  if (count !== 0) rest.splice(index, 0, { ...line, count })
  return rest
}

export interface CartTotals {
  /** The cart total rounded to two decimals, as a number. */
  total: number
  /** The total with exactly two decimals, for the amount input. */
  amount: string
  /** The commission with exactly two decimals, for the commission input. */
  commission: string
}

/** The total and the commission of the cart, summed exactly in fen. */
export function cartTotals(cart: readonly ShopModel[]): CartTotals {
  let totalFen = 0n
  let commissionFen = 0n
  for (const line of cart) {
    totalFen += BigInt(line.count) * fenOf(line.price)
    commissionFen += BigInt(line.count) * fenOf(line.take)
  }
  return { total: fenYuan(totalFen), amount: fenText(totalFen), commission: fenText(commissionFen) }
}
