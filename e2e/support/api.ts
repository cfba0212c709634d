import { type Envelope, ReplyCode } from '@guilitong/contract'
import type { RunningServer } from './server.ts'

/** One request to the running server's JSON API; the `data` of a code-200 reply, otherwise it throws. */
export async function apiData<T>(
  server: RunningServer,
  token: string,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${server.url}${pathAndQuery}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await res.json()) as Envelope<T>
  if (reply.code !== ReplyCode.ok) throw new Error(`${pathAndQuery}: ${reply.code} ${reply.msg}`)
  return reply.data as T
}

/** Signs in to the demo shop with the trial identity, as the login screen's trial button does. */
export const trialToken = async (server: RunningServer): Promise<string> =>
  (
    await apiData<{ token: string }>(server, '', 'POST', '/api/app/appUsesWeChatToLogInWithOneClick', {
      openId: server.env.TRIAL_OPEN_ID ?? 'demoshop000001',
      unionId: server.env.TRIAL_UNION_ID ?? '1',
      access_token: server.env.TRIAL_ACCESS_TOKEN ?? '123',
    })
  ).token
