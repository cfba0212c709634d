import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { fail } from '../../envelope.ts'
import { helpPage } from './layout.ts'
import { HELP_TOPICS } from './topics.ts'

const IMAGE_DIR = path.join(import.meta.dirname, 'images')
const IMAGE_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' }

/** The pictures of the help pages, read once: a few small files shipped with the server. */
function readImages(): Map<string, { type: string; data: Buffer }> {
  const images = new Map<string, { type: string; data: Buffer }>()
  for (const name of fs.existsSync(IMAGE_DIR) ? fs.readdirSync(IMAGE_DIR) : []) {
    const type = IMAGE_TYPES[path.extname(name)]
    if (type) images.set(name, { type, data: fs.readFileSync(path.join(IMAGE_DIR, name)) })
  }
  return images
}

/** The help pages by address, built once. */
const PAGES = new Map(Object.values(HELP_TOPICS).map((t) => [`${t.slug}.html`, helpPage(t.title, t.lead, t.body)]))

const PAGE_PARAMS = { type: 'object', properties: { page: { type: 'string', pattern: '^[a-z-]{1,40}\\.html$' } }, required: ['page'] }
const IMAGE_PARAMS = {
  type: 'object',
  properties: { name: { type: 'string', pattern: '^[a-z0-9-]{1,60}\\.(jpg|png)$' } },
  required: ['name'],
}

/** The help pages that the tutorials tab opens in the web page viewer, with their pictures. */
export async function helpPageRoutes(app: FastifyInstance): Promise<void> {
  const images = readImages()

  app.get('/help/:page', { schema: { params: PAGE_PARAMS } }, async (request, reply) => {
    const html = PAGES.get((request.params as { page: string }).page)
    if (!html) return reply.send(fail(404, '页面不存在'))
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .send(html)
  })

  app.get('/help/images/:name', { schema: { params: IMAGE_PARAMS } }, async (request, reply) => {
    const image = images.get((request.params as { name: string }).name)
    if (!image) return reply.send(fail(404, '文件不存在'))
    return reply
      .type(image.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(image.data)
  })
}
