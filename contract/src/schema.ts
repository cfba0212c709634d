import type { Type as TypeBox } from 'typebox'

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

const Optional = ((node: Node) => mark({ ...node }, '~optional', true)) as unknown as typeof TypeBox.Optional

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
  Unsafe: ((node: Node) => mark({ ...node }, '~unsafe', null)) as unknown as typeof TypeBox.Unsafe,
}

export type { Static, TObject, TSchema } from 'typebox'
