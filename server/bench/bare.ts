import Fastify from 'fastify'

/**
 * The limit the app is measured against: a bare Fastify server (no plugins, no hooks, no log) in
 * a process of its own, answering what the app's routes answer. `BARE_JSON`: a reply, sent as a
 * plain object (Fastify's default serialiser); `BARE_INDEX_BR`: the Brotli bytes of index.html
 * (base64), sent from memory. Reports its port to the parent and runs until killed.
 */
export const BARE_JSON = '/bare/json'
export const BARE_INDEX = '/bare/index.html'

const reply = JSON.parse(process.env.BARE_JSON ?? '{}') as unknown
const indexBr = Buffer.from(process.env.BARE_INDEX_BR ?? '', 'base64')

const app = Fastify()
app.get(BARE_JSON, async () => reply)
app.get(BARE_INDEX, async (_request, res) =>
  res.header('content-type', 'text/html; charset=utf-8').header('content-encoding', 'br').send(indexBr),
)
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
process.send?.({ port: typeof address === 'object' && address ? address.port : 0 })
