// The app's Content Security Policy, sent with the app's own page. The outside pages the sandbox
// stands in for (agreements, guides, the cashier) are other sites and keep their own rules.
import type { MiddlewareHandler } from 'hono'
import { contentSecurityPolicy } from '../src/app/csp.ts'
import type { Settings } from '../src/app/settings.ts'

const APP_DOCUMENTS = new Set(['/', '/index.html'])

export function appCsp(settings: Pick<Settings, 'roots' | 'pictures' | 'huifu'>): MiddlewareHandler {
  const policy = contentSecurityPolicy(settings)
  return async (c, next) => {
    await next()
    if (APP_DOCUMENTS.has(c.req.path)) c.header('Content-Security-Policy', policy)
  }
}
