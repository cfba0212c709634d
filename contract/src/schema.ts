import type { Static, TArray, TObject, TSchema, Type as TypeBox } from 'typebox'

/**
 * TypeBox's schema builders, as far as the contract uses them, in a few lines. They make the same
 * JSON Schema objects as TypeBox's own (`Type.Object`, `Type.Optional`, …) and carry TypeBox's types,
 * so `Static<typeof Schema>` and Fastify's TypeBox type provider read them as usual; what they leave
 * out is TypeBox's type algebra, about 20 kB that the app would otherwise load before its first
 * screen. Marks TypeBox keeps out of the JSON (`~kind`, `~optional`) are hidden members here too.
 */

type Node = Record<string, unknown>

const mark = <T extends Node>(schema: T, key: string, value: unknown): T =>
  Object.defineProperty(schema, key, { value, enumerable: false, writable: true, configurable: true })

const schema = (kind: string, fields: Node, options?: object) => mark({ ...fields, ...options }, '~kind', kind)

const isOptional = (node: unknown) => (node as { '~optional'?: boolean })['~optional'] === true

const Object_ = ((properties: Record<string, Node>, options?: object) => {
  const required = globalThis.Object.keys(properties).filter((key) => !isOptional(properties[key]))
  return schema('Object', required.length > 0 ? { type: 'object', properties, required } : { type: 'object', properties }, options)
}) as unknown as typeof TypeBox.Object

/** A copy of a schema with its hidden marks. */
const copy = (node: Node): Node => Object.defineProperties({}, Object.getOwnPropertyDescriptors(node))

const Optional = ((node: Node) => mark(copy(node), '~optional', true)) as unknown as typeof TypeBox.Optional

export const Type = {
  Object: Object_,
  Optional,
  String: ((options?: object) => schema('String', { type: 'string' }, options)) as unknown as typeof TypeBox.String,
  Integer: ((options?: object) => schema('Integer', { type: 'integer' }, options)) as unknown as typeof TypeBox.Integer,
  Number: ((options?: object) => schema('Number', { type: 'number' }, options)) as unknown as typeof TypeBox.Number,
  Boolean: ((options?: object) => schema('Boolean', { type: 'boolean' }, options)) as unknown as typeof TypeBox.Boolean,
  Null: ((options?: object) => schema('Null', { type: 'null' }, options)) as unknown as typeof TypeBox.Null,
  Unknown: ((options?: object) => schema('Unknown', {}, options)) as unknown as typeof TypeBox.Unknown,
  Literal: ((value: unknown, options?: object) =>
    schema('Literal', { type: typeof value, const: value }, options)) as unknown as typeof TypeBox.Literal,
  Array: ((items: Node, options?: object) => schema('Array', { type: 'array', items }, options)) as unknown as typeof TypeBox.Array,
  Union: ((anyOf: Node[], options?: object) => schema('Union', { anyOf }, options)) as unknown as typeof TypeBox.Union,
  Unsafe: ((node: Node) => mark(copy(node), '~unsafe', null)) as unknown as typeof TypeBox.Unsafe,
}

export type {
  Static,
  TArray,
  TBoolean,
  TInteger,
  TLiteral,
  TNull,
  TNumber,
  TObject,
  TProperties,
  TSchema,
  TString,
  TUnion,
  TUnsafe,
} from 'typebox'

/**
 * What a field is sent as, where it differs from what the server reads it into: an id is sent as
 * a number or a numeric text and read as a number; an amount sent in yuan is read as integer fen.
 * A mark on the type only.
 */
export const sentAs =
  <Wire>() =>
  <S>(schema: S) =>
    schema as S & { readonly '~sent': Wire }

type OptionalKeys<P> = { [K in keyof P]: P[K] extends { '~optional': true } ? K : never }[keyof P]
type Flat<T> = { [K in keyof T]: T[K] }

/**
 * The type of a request as the app sends it (`Static` is what the server reads it into): the wire
 * type of every field marked with `sentAs`, the JSON type of the others.
 */
export type Sent<S> = S extends { readonly '~sent': infer Wire }
  ? Wire
  : S extends TObject<infer P>
    ? Flat<{ [K in Exclude<keyof P, OptionalKeys<P>>]: Sent<P[K]> } & { [K in OptionalKeys<P>]?: Sent<P[K]> }>
    : S extends TArray<infer Item>
      ? Sent<Item>[]
      : S extends TSchema
        ? Static<S>
        : never
