import { routes } from '@guilitong/contract'
import { push } from '@/core/navigator'
import { settings } from '@/core/settings'
import { WebViewPage } from './WebViewPage'

/** The two agreement documents: the viewer's title and the path on the document host. */
export const AGREEMENTS = {
  user: { title: '用户协议', path: routes.userAgreement.path },
  privacy: { title: '隐私政策', path: routes.privacyPolicy.path },
} as const

export type AgreementKind = keyof typeof AGREEMENTS

export function agreementAddress(kind: AgreementKind): string {
  return settings.agreementsHost + AGREEMENTS[kind].path
}

/** Opens an agreement document in the web page viewer, over whatever is shown. */
export function openAgreement(kind: AgreementKind): Promise<unknown> {
  return push(<WebViewPage title={AGREEMENTS[kind].title} url={agreementAddress(kind)} />)
}
