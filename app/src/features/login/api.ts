import { type EmployeeSignInBody, type Envelope, type Sent, TokenReply, type WeChatSignInBody } from '@guilitong/contract'
import { readData } from '@/core/api'
import { HttpManager } from '@/core/http'
import { Url } from '@/core/url'
import { recordOf } from '@/models/json'

const readToken = recordOf(TokenReply)

/** The token text of a sign-in reply's `data`, or the empty text. */
const tokenOf = (data: unknown): string => (data === undefined || data === null ? '' : readToken(data).token)

/** `loginWithWX`: the WeChat (or trial) sign-in; `data` is the session token, possibly empty. */
export async function loginWithWX(body: Sent<typeof WeChatSignInBody>): Promise<Envelope<string>> {
  return readData(await HttpManager.post(Url.loginWithWX, body), tokenOf)
}

/** `employeeLogin`: an employee's sign-in by phone and password; `data` is the session token, possibly empty. */
export async function employeeLogin(body: Sent<typeof EmployeeSignInBody>): Promise<Envelope<string>> {
  return readData(await HttpManager.post(Url.employeeLogin, body), tokenOf)
}

/** `tryLoginOn`: whether the backend offers the trial account to this channel and build. */
export async function tryLoginOn(channel: string, version: string, buildNumber: string | number): Promise<Envelope<boolean>> {
  return readData(await HttpManager.get(`${Url.tryLoginOn}${channel}/${version}/${buildNumber}`), (data) => data === true)
}
