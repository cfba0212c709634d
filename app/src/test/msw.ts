import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { Url, type UrlName } from '@/core/url'

/** The one mock backend of the app tests; its lifecycle runs in the setup file. */
export const server = setupServer()

/** A reply in the backend's envelope. */
export function envelope(data?: unknown, code = 200, msg = code === 200 ? 'success' : '失败') {
  return HttpResponse.json(data === undefined ? { code, msg } : { code, msg, data })
}

/** A reply that does not fit the contract on purpose, to test a refusal; the fixture check lets it pass. */
export function offContract(response: Response): Response {
  response.headers.set('x-fixture', 'off-contract')
  return response
}

/**
 * Answers one catalogue entry (a path parameter may follow it) and records what was sent:
 * `const calls = answer('post', 'getProfile', () => envelope(profile))`.
 */
export function answer(method: 'get' | 'post', name: UrlName, reply: (request: Request) => Response | Promise<Response>) {
  const calls: Request[] = []
  const handler = async ({ request }: { request: Request }) => {
    calls.push(request.clone())
    return reply(request)
  }
  server.use(http[method](Url[name], handler), http[method](`${Url[name]}*`, handler))
  return calls
}

export { HttpResponse, http }
