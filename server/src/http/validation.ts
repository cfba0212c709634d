import { Ajv, type ErrorObject, type Options } from 'ajv'
import type { FastifyInstance, FastifySchema } from 'fastify'
import type { Static, TSchema } from 'typebox'
import { parseFen } from '../money.ts'

/**
 * The validators of the routes. Bodies are taken as they come (no coercion: a text is not a
 * number); the query and the path, which are texts by nature, are coerced by their schemas.
 * Three keywords of our own read the values the app sends into what the code works with, so
 * that a handler never parses again:
 * - `toId`: an integer or a numeric text becomes the id number; `"orNull"` also lets null,
 *   an empty text or nothing mean "none" (null);
 * - `toFen`: an amount in yuan (text or number, at most two decimals) becomes integer fen,
 *   read from its decimal text, never through float arithmetic; `"orNull"` as above;
 * - `text`: a text that is trimmed, then checked for blankness (`required`) and length (`max`).
 * `title` names the field in Chinese, `missing` is what the user reads when it is absent, `message`
 * the rule it breaks ("须为1到100之间的整数") and `unit` what its length is counted in ("位").
 */
const ID = /^[1-9]\d{0,15}$/

export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && ID.test(value.trim())) {
    const n = Number(value.trim())
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

const isNone = (value: unknown) => value === null || value === undefined || value === ''

interface DataContext {
  parentData: Record<string | number, unknown>
  parentDataProperty: string | number
}

type KeywordCheck = ((schema: unknown, data: unknown, parentSchema: unknown, cxt?: DataContext) => boolean) & {
  errors?: Partial<ErrorObject>[]
}

/** A keyword that checks a value and replaces it with what `read` made of it (null: refused). */
function converting(keyword: string, read: (value: unknown, schema: unknown) => unknown | undefined): KeywordCheck {
  const check: KeywordCheck = (schema, data, _parentSchema, cxt) => {
    const result = read(data, schema)
    if (result === undefined) {
      check.errors = [{ keyword, params: {} }]
      return false
    }
    if (cxt?.parentData) cxt.parentData[cxt.parentDataProperty] = result
    return true
  }
  return check
}

const toId = converting('toId', (value, mode) => (mode === 'orNull' && isNone(value) ? null : (readId(value) ?? undefined)))
const toFen = converting('toFen', (value, mode) => (mode === 'orNull' && isNone(value) ? null : (parseFen(value) ?? undefined)))

interface TextRule {
  max: number
  required?: boolean
}

const text: KeywordCheck = (schema, data, _parentSchema, cxt) => {
  const rule = schema as TextRule
  const value = typeof data === 'string' ? data.trim() : ''
  const fail = (reason: 'blank' | 'tooLong') => {
    text.errors = [{ keyword: 'text', params: { reason, limit: rule.max } }]
    return false
  }
  if (rule.required && value === '') return fail('blank')
  if (value.length > rule.max) return fail('tooLong')
  if (cxt?.parentData && typeof data === 'string') cxt.parentData[cxt.parentDataProperty] = value
  return true
}

function makeAjv(options: Options): Ajv {
  const ajv = new Ajv({ removeAdditional: false, useDefaults: true, allErrors: false, allowUnionTypes: true, verbose: true, ...options })
  ajv.addKeyword({ keyword: 'toId', modifying: true, errors: true, schemaType: ['boolean', 'string'], validate: toId })
  ajv.addKeyword({ keyword: 'toFen', modifying: true, errors: true, schemaType: ['boolean', 'string'], validate: toFen })
  ajv.addKeyword({ keyword: 'text', modifying: true, errors: true, type: 'string', schemaType: 'object', validate: text })
  ajv.addKeyword({ keyword: 'missing', schemaType: 'string' })
  ajv.addKeyword({ keyword: 'message', schemaType: 'string' })
  ajv.addKeyword({ keyword: 'unit', schemaType: 'string' })
  return ajv
}

const bodies = makeAjv({ coerceTypes: false })
const texts = makeAjv({ coerceTypes: true })

/** Installs the validators: bodies are not coerced, query and path are. */
export function installValidators(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies : texts).compile(schema))
}

type SchemaNode = Record<string, unknown> & { title?: string; missing?: string; message?: string; unit?: string }

/** The schemas of the fields along a schema path (`#/properties/a/items/properties/b/type`), from the root down. */
function schemasAlong(root: SchemaNode, schemaPath: string): SchemaNode[] {
  const nodes: SchemaNode[] = [root]
  const parts = schemaPath.replace(/^#\/?/, '').split('/')
  let node: SchemaNode | undefined = root
  for (let i = 0; node && i < parts.length; i++) {
    if (parts[i] === 'properties') node = (node.properties as Record<string, SchemaNode> | undefined)?.[parts[++i] ?? '']
    else if (parts[i] === 'items') node = node.items as SchemaNode | undefined
    else break
    if (node) nodes.push(node)
  }
  return nodes
}

const nameOf = (nodes: SchemaNode[]) =>
  nodes
    .map((n) => n.title)
    .filter(Boolean)
    .join('的')

/** What the user reads when a field is absent or blank. */
const missingText = (field: SchemaNode | undefined, name: string) => field?.missing ?? `请填写${name}`

/**
 * One refusal text for the first validation error of a request, from the Chinese names in the
 * route's schema: "会员姓名不能超过32个字", "消费项目的数量必须是正整数", "请选择充值卡".
 */
export function validationMessage(schema: FastifySchema | undefined, part: string | undefined, error: ErrorObject | undefined): string {
  const root = (schema as Record<string, SchemaNode> | undefined)?.[part === 'querystring' ? 'querystring' : (part ?? 'body')]
  if (!error || !root) return '请求内容格式不正确'
  const nodes = schemasAlong(root, error.schemaPath)
  const field = (error.parentSchema ?? nodes.at(-1)) as SchemaNode | undefined
  if (error.keyword === 'required') {
    const property = String((error.params as { missingProperty?: string }).missingProperty ?? '')
    const missingField = (field?.properties as Record<string, SchemaNode> | undefined)?.[property]
    const name = nameOf([...nodes, ...(missingField ? [missingField] : [])])
    return name ? missingText(missingField, name) : '请求内容格式不正确'
  }
  const name = nameOf(nodes)
  if (!name || field === root) return '请求内容格式不正确'
  if (error.keyword === 'text') {
    const { reason, limit } = error.params as { reason: string; limit: number }
    return reason === 'blank' ? missingText(field, name) : `${name}不能超过${limit}${field?.unit ?? '个字'}`
  }
  const { limit } = error.params as { limit?: number }
  if (error.keyword === 'maxLength') return `${name}不能超过${limit}${field?.unit ?? '个字'}`
  if (error.keyword === 'maxItems') return `${name}最多${limit}项`
  return `${name}${field?.message ?? '格式不正确'}`
}

/** A body read by its route schema outside HTTP (the bench calls services directly); throws on a bad one. */
export function readBody<T extends TSchema>(schema: T, body: unknown): Static<T> {
  const value = structuredClone(body)
  const validate = bodies.compile(schema)
  if (!validate(value)) throw new Error(validationMessage({ body: schema }, 'body', validate.errors?.[0]))
  return value as Static<T>
}
