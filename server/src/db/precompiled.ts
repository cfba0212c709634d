import type { Compilable, CompiledQuery, DialectAdapter, Kysely } from 'kysely'

/** Stands for the n-th argument while a query is compiled; replaced by the value on each run. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  compiled: CompiledQuery
  /** For each parameter of the compiled query: the argument it comes from, or -1 for a constant. */
  sources: number[]
}

/**
 * A hot query of a fixed shape, built and compiled by Kysely once per database and then run with
 * new values: building and compiling a query costs several times what running a prepared
 * statement does. `build` takes its arguments as plain parameters (its arity counts them) and
 * receives stand-ins for them: it must use each only as a value (a `where`, a `set`, a `values`
 * entry), never to choose the shape of the query, and never as a list (an `in` of a list is
 * a shape of its own). It is called once per database.
 *
 *   const findSession = precompiled((db, tokenHash: string) => db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash))
 *   const rows = await findSession.execute(db, hash)
 */
export function precompiled<DB, Args extends unknown[], Row>(build: (db: Kysely<DB>, ...args: Args) => Compilable<Row>) {
  // One template per dialect instance: a transaction shares its database's adapter and compiler.
  const templates = new WeakMap<DialectAdapter, Template>()

  const templateFor = (db: Kysely<DB>): Template => {
    const adapter = db.getExecutor().adapter
    const known = templates.get(adapter)
    if (known) return known
    const slots = Array.from({ length: build.length - 1 }, (_, index) => new Slot(index))
    const compiled = build(db, ...(slots as unknown as Args)).compile()
    const sources = compiled.parameters.map((parameter) => (parameter instanceof Slot ? parameter.index : -1))
    const template = { compiled, sources }
    templates.set(adapter, template)
    return template
  }

  const bind = (db: Kysely<DB>, args: Args): CompiledQuery<Row> => {
    const { compiled, sources } = templateFor(db)
    const parameters = compiled.parameters.map((constant, i) => {
      const source = sources[i] ?? -1
      return source < 0 ? constant : args[source]
    })
    return { ...compiled, parameters } as CompiledQuery<Row>
  }

  return {
    /** The rows of one run. */
    async execute(db: Kysely<DB>, ...args: Args): Promise<Row[]> {
      return (await db.executeQuery(bind(db, args))).rows
    },
    /** The first row of one run, or undefined. */
    async first(db: Kysely<DB>, ...args: Args): Promise<Row | undefined> {
      return (await db.executeQuery(bind(db, args))).rows[0]
    },
    /** The rows changed by one run of an update or delete. */
    async changed(db: Kysely<DB>, ...args: Args): Promise<number> {
      return Number((await db.executeQuery(bind(db, args))).numAffectedRows ?? 0)
    },
  }
}
