import type { FastifyRequest, FastifySchemaCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Ajv } from 'ajv'
import { Compile } from 'typebox/compile'

/**
 * Schemas are checked by Ajv without type coercion: a JSON body must carry the types it declares
 * (`true`, `[3]`, `"3"` or `3.9` are no id). Query values are texts; their schemas say which texts
 * are numbers and decode them (see `schemas.ts`), so a query is checked as texts and decoded after.
 */
const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false })

function hasCodec(schema: unknown, seen = new Set<unknown>()): boolean {
  if (!schema || typeof schema !== 'object' || seen.has(schema))
    return false
  seen.add(schema)
  if ('~codec' in schema)
    return true
  return Object.values(schema).some(v => hasCodec(v, seen))
}

type Decode = (value: unknown) => unknown
interface Node { 'type'?: unknown, 'properties'?: Record<string, Node>, 'items'?: Node, 'anyOf'?: Node[], '~codec'?: { decode: Decode } }

const SCALARS = new Set(['string', 'integer', 'number', 'boolean', 'null'])
const isScalar = (n: Node): boolean => !hasCodec(n) && (SCALARS.has(n.type as string) || (Array.isArray(n.anyOf) && n.anyOf.every(isScalar)))
const scalarDecode = (n: Node): Decode | null | undefined => (n['~codec'] ? n['~codec'].decode : isScalar(n) ? null : undefined)

/**
 * The decoding of a flat object schema (every query and most bodies): what TypeBox's decoder does
 * for a value Ajv has already checked (drop the fields the schema does not name, decode the
 * codecs), without its general pipeline, which costs more than the rest of a list call's handling.
 * Null when the schema is of another shape.
 */
function flatDecoder(schema: Node): Decode | null {
  if (schema.type !== 'object' || !schema.properties)
    return null
  const fields: [string, Decode | null][] = []
  for (const [name, prop] of Object.entries(schema.properties)) {
    let decode = scalarDecode(prop)
    if (decode === undefined && prop.type === 'array' && prop.items) {
      const item = scalarDecode(prop.items)
      if (item !== undefined)
        decode = item && ((v: unknown) => (v as unknown[]).map(item))
    }
    if (decode === undefined)
      return null
    fields.push([name, decode])
  }
  return (value) => {
    const input = value as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const [name, decode] of fields) {
      const v = input[name]
      if (v !== undefined)
        out[name] = decode ? decode(v) : v
    }
    return out
  }
}

function compiledDecoder(schema: TSchema): Decode {
  const compiled = Compile(schema)
  return value => compiled.Decode(value)
}

type Validate = ReturnType<FastifySchemaCompiler<TSchema>>

/** The check and decoding of one part (query, body) of a route's request. */
export function compileValidator(schema: TSchema, httpPart?: string): Validate {
  const check = ajv.compile(schema)
  const decoder = hasCodec(schema) ? (flatDecoder(schema as Node) ?? compiledDecoder(schema)) : null
  const emptyIsObject = httpPart === 'body' || httpPart === 'querystring'
  return (input: unknown) => {
    // A POST without a body reads as an empty object, as a GET without a query does.
    const value = input === null && emptyIsObject ? {} : input
    if (!check(value))
      return { error: check.errors ?? [] }
    return { value: decoder ? decoder(value) : value }
  }
}

/**
 * Each route's check is compiled at its first call, so a process starts without compiling the
 * schemas of every route (the API tests compile them all).
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  let validate: Validate | undefined
  return (input: unknown) => (validate ??= compileValidator(schema, httpPart))(input)
}

const LIST_KEY = /^(.+)\[(\d*)\]$/

/** Names of the array-typed properties of a querystring schema. */
function listNames(schema: unknown): string[] {
  const props = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {}
  return Object.entries(props).filter(([, p]) => p?.type === 'array').map(([name]) => name)
}

/**
 * Reads the list parameters of a query before its schema checks them: repeated names, `name[]`,
 * indexed `name[0]`, comma-joined and single values all become one list of texts; an absent
 * parameter an empty list.
 */
export function readListParams(query: Record<string, unknown>, names: readonly string[]): void {
  if (!names.length)
    return
  const indexed = new Map<string, [number, unknown][]>()
  for (const key of Object.keys(query)) {
    const m = LIST_KEY.exec(key)
    if (!m || !names.includes(m[1]!))
      continue
    const list = indexed.get(m[1]!) ?? []
    list.push([m[2] === '' ? -1 : Number(m[2]), query[key]])
    indexed.set(m[1]!, list)
    delete query[key]
  }
  for (const name of names) {
    const values: string[] = []
    const push = (v: unknown) => {
      if (Array.isArray(v))
        v.forEach(push)
      else if (v !== undefined && v !== null && String(v) !== '')
        String(v).split(',').map(s => s.trim()).filter(Boolean).forEach(s => values.push(s))
    }
    push(query[name])
    for (const [, v] of (indexed.get(name) ?? []).sort((a, b) => a[0] - b[0])) push(v)
    query[name] = values
  }
}

/**
 * The API's preValidation step for the list parameters of a route's query, or null for a route
 * whose query has none (most of them: they skip the step).
 */
export function listParamsStep(querystring: unknown): ((req: FastifyRequest, reply: unknown, done: () => void) => void) | null {
  const names = listNames(querystring)
  if (!names.length)
    return null
  return (req, _reply, done) => {
    if (req.query && typeof req.query === 'object')
      readListParams(req.query as Record<string, unknown>, names)
    done()
  }
}
