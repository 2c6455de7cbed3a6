import type { Settings } from './settings'

export interface CspOptions {
  /** who may frame the app: none for a phone app's web build; a deployment inside a portal names it */
  frameAncestors?: string[]
  /** the policy goes in a meta tag (the shells' local server sends no headers): frame-ancestors has no effect there */
  meta?: boolean
}

/** The origin of a root; a root relative to the app is the app's own origin. */
function source(root: string): string {
  if (!/^https?:\/\//i.test(root)) return "'self'"
  try {
    return new URL(root).origin
  } catch {
    return "'self'"
  }
}

const sources = (roots: string[], ...extra: string[]) => [...new Set(["'self'", ...roots.map(source), ...extra])].join(' ')

/**
 * The Content Security Policy of the web build, from its settings: scripts only from the app's
 * own files, requests only to the service roots, pictures only from the picture hosts.
 */
export function contentSecurityPolicy(s: Pick<Settings, 'roots' | 'pictures' | 'huifu'>, o: CspOptions = {}): string {
  const r = s.roots
  const services = [r.company, r.withdrawal, r.onboarding, r.sibling, r.lakala, r.ocr, r.files]
  const pictures = [r.images, r.files, ...Object.values(s.pictures).filter((p) => /^https?:\/\//i.test(p))]
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Vue's style bindings and Vant's positioning write style attributes, and Vue inserts the static
    // parts of a template as markup: without 'unsafe-inline' every such style would be dropped.
    // Styles cannot run script, and service text never becomes markup.
    ['style-src', "'self' 'unsafe-inline'"],
    // blob: the photo previews and the pictures downloaded for drawing; data: the page icon.
    ['img-src', sources(pictures, 'blob:', 'data:')],
    ['media-src', sources(pictures, 'blob:')],
    // Vant's icon font ships inline.
    ['font-src', "'self' data:"],
    // blob: a picked photo is read back as a file before it is uploaded; data: the signature pad's
    // drawing is read the same way. Neither reaches another host.
    ['connect-src', sources([...services, r.images], 'blob:', 'data:')],
    // The web view frames only the hosts the settings name, and the payment port the cashier.
    ['frame-src', sources([r.agreementWeb, r.registrationWeb, r.partnerRegistrationWeb, r.onboarding, r.sibling, r.cashier, s.huifu.host])],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', o.frameAncestors?.length ? o.frameAncestors.join(' ') : "'none'"],
  ]
  return directives
    .filter(([k]) => !(o.meta && k === 'frame-ancestors'))
    .map(([k, v]) => `${k} ${v}`)
    .join('; ')
}
