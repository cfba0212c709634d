import { sentAs, type TSchema, Type } from './schema.ts'

/**
 * The pieces every request schema is built from. Each carries the field's Chinese name (`title`),
 * from which the refusal texts are made (see validation.ts); the request types are derived from
 * the schemas, and the values arrive already read: ids as numbers, amounts as integer fen,
 * texts trimmed.
 */

/** An id sent as an integer or as a numeric text (the app sends both), read as a number. */
export const Id = (title: string, options: { missing?: string } = {}) =>
  sentAs<number | string>()(Type.Unsafe<number>({ type: ['integer', 'string'], toId: true, title, message: '不存在', ...options }))

/** An optional id: null, an empty text or nothing mean none (null). */
export const OptionalId = (title: string) =>
  Type.Optional(
    sentAs<number | string | null>()(
      Type.Unsafe<number | null>({ type: ['integer', 'string', 'null'], toId: 'orNull', title, message: '不存在' }),
    ),
  )

/** The path of a route that names one record: `/:id`. */
export const IdParams = (title: string) => Type.Object({ id: Id(title) }, { required: ['id'] })

const AMOUNT_RULE = '须为不小于0、最多两位小数的金额'

/** An amount in yuan, as a text ("12.5") or a number (12.5), read exactly into integer fen. */
export const Amount = (title: string, options: { missing?: string } = {}) =>
  sentAs<string | number>()(
    Type.Unsafe<number>({ type: ['string', 'number'], toFen: true, title, message: AMOUNT_RULE, missing: `未填写${title}`, ...options }),
  )

/** An optional amount: null, an empty text or nothing mean none (null). */
export const OptionalAmount = (title: string) =>
  Type.Optional(
    sentAs<string | number | null>()(
      Type.Unsafe<number | null>({ type: ['string', 'number', 'null'], toFen: 'orNull', title, message: AMOUNT_RULE }),
    ),
  )

/** A text of at most `max` characters after trimming; `missing` makes it required and not blank. */
export const Text = (title: string, max: number, options: { missing?: string; unit?: string } = {}) =>
  Type.Unsafe<string>({ type: 'string', text: { max, required: options.missing !== undefined }, title, ...options })

/** An optional text; null counts as none. */
export const OptionalText = (title: string, max: number) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], text: { max }, title }))

/** A text kept exactly as sent (passwords), at most `max` characters. */
export const RawText = (title: string, max: number, options: { unit?: string } = {}) =>
  Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max, title, ...options }))

/** A whole number from `min` to `max`. */
export const WholeNumber = (title: string, min: number, max: number, options: { default?: number } = {}) =>
  Type.Integer({
    minimum: min,
    maximum: max,
    title,
    message: min === 1 && max >= 10_000 ? '必须是正整数' : `须为${min}到${max}之间的整数`,
    ...options,
  })

/** An optional whole number from `min` to `max`; null counts as none. */
export const OptionalWholeNumber = (title: string, min: number, max: number, message = `须为${min}到${max}之间的整数`) =>
  Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: min, maximum: max, title, message }))

/** One of a few numbers (a kind, a way of payment). */
export const OneOf = <const T extends readonly number[]>(
  title: string,
  values: T,
  options: { missing?: string; default?: T[number] } = {},
) => Type.Unsafe<T[number]>({ type: 'integer', enum: [...values], title, message: '不正确', ...options })

/** A value of the device details the app sends: texts, except that some builds send numbers. */
export const DeviceValue = Type.Optional(
  Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], maxLength: 200, title: '设备信息' }),
)

/** A phone number as a shop writes it down: required, at most 20 characters. */
export const Phone = (title = '手机号码') => Text(title, 20, { missing: `请输入${title}`, unit: '位' })

export const MAX_PAGE_SIZE = 100
export const DEFAULT_PAGE_SIZE = 20

/** Paging of a list in the query: `pageIndex` from 1, `pageSize` up to 100. */
export const Paging = {
  pageIndex: Type.Optional(WholeNumber('页码', 1, 1_000_000, { default: 1 })),
  pageSize: Type.Optional(WholeNumber('每页条数', 1, MAX_PAGE_SIZE, { default: DEFAULT_PAGE_SIZE })),
}

// the pieces of the replies

/** A record of a reply: exactly these members, so a member added or renamed on one side shows. */
export const Reply = <T extends Record<string, TSchema>>(properties: T) => Type.Object(properties, { additionalProperties: false })

/** An id as replies send it: a numeric text, or the empty text for none. */
export const IdText = Type.String({ pattern: '^([1-9][0-9]*)?$' })

/** An amount in yuan as a text with two decimals ("12.50"). */
export const MoneyText = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' })

/** An amount as `MoneyText`, or the empty text for none. */
export const OptionalMoneyText = Type.String({ pattern: '^(-?[0-9]+\\.[0-9]{2})?$' })

/** An amount in yuan as a number (12.5). */
export const Yuan = Type.Number()

/** A shop-local time "YYYY-MM-DD HH:mm:ss". */
export const LocalTime = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' })

/** A shop-local day "YYYY-MM-DD". */
export const LocalDay = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })

/** A JSON object whose members are not described here (a card template kept with a bill). */
export const AnyObject = Type.Unsafe<Record<string, unknown>>({ type: 'object' })
