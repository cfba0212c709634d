/** Kinds of account (`systemType`). */
export const AccountType = { owner: 2, employee: 3 } as const
export type AccountType = (typeof AccountType)[keyof typeof AccountType]

/** Kinds of bill (`type` of a bill). */
export const BillType = {
  storedValueCardSale: 1,
  countCardSale: 2,
  balancePayment: 3,
  countCardUse: 4,
  directPayment: 5,
  /** Balances and count-card uses a shop carried over from before (期初导入): never revenue, commission or consumption. */
  openingImport: 6,
} as const
export type BillType = (typeof BillType)[keyof typeof BillType]

/** How a checkout is paid (`consumeMethod`); 0 on card sales. */
export const ConsumeMethod = { none: 0, countCard: 1, balance: 2, direct: 3 } as const
export type ConsumeMethod = (typeof ConsumeMethod)[keyof typeof ConsumeMethod]

/** Who a checkout is for (`consumeType`). */
export const ConsumeType = { walkIn: 0, member: 1 } as const
export type ConsumeType = (typeof ConsumeType)[keyof typeof ConsumeType]

/** Kinds of card template (`type` of a prepared card). */
export const CardType = { countCard: 1, storedValueCard: 2 } as const
export type CardType = (typeof CardType)[keyof typeof CardType]
