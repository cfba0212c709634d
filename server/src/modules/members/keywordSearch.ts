/** What a keyword of the member list searches. */
export type KeywordSearch =
  /** Four digits: the phone's last four (or a phone that is exactly these digits). */
  | { kind: 'lastFour'; keyword: string }
  /** Five or more digits (an optional leading +): the phone itself. */
  | { kind: 'phone'; keyword: string }
  /** Anything else: the name contains it (or the phone is exactly it). */
  | { kind: 'name'; keyword: string; piece: string; confirm: boolean }

/**
 * How a keyword is looked up. Digits are a phone or its last four and do not search names: a
 * name is not written in digits, and a name search would read a large part of the shop.
 */
export function keywordSearch(keyword: string): KeywordSearch {
  if (/^\d{4}$/.test(keyword)) return { kind: 'lastFour', keyword }
  if (/^\+?\d{5,}$/.test(keyword)) return { kind: 'phone', keyword }
  const chars = Array.from(keyword)
  return { kind: 'name', keyword, piece: chars.slice(0, 2).join(''), confirm: chars.length > 2 }
}
