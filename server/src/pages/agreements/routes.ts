/*
 * Serves the agreement documents as finished HTML: a table pairs each contract path with its page,
 * and registration turns each entry into a GET route, so a document added to the table needs no
 * further code.
 */
import { routes } from '@guilitong/contract'
import type { App } from '../../http/app.ts'
import { privacyPolicyPage } from './privacyPolicy.ts'
import { userAgreementPage } from './userAgreement.ts'

/** The two agreement documents that the login screens and the settings open in the web page viewer. */
export const AGREEMENT_PAGES: Record<string, string> = {
  [routes.userAgreement.path]: userAgreementPage,
  [routes.privacyPolicy.path]: privacyPolicyPage,
}

export async function agreementRoutes(app: App): Promise<void> {
  for (const [url, html] of Object.entries(AGREEMENT_PAGES)) {
    // A browser may reuse the page for 3600 seconds, so a changed text can take an hour to reach a
    // reader.
    app.get(url, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .send(html),
    )
  }
}
