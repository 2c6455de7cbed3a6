import type { ClockPort, HistoryPort, NetworkPort, PaymentPort, Ports, SealedStorePort, SharePort, RuntimePort, StorePort, UpdaterPort } from '../ports'
import { APP_VERSION } from '../version'
import { webHttp } from './http'
import { webUi } from './ui'
import { webScanner } from './scanner'
import { webCanvas } from './canvas'
import { webPhoto } from './photo'
import { deleteSealedDb } from './sealedDb'
import { webDisplay } from './display'

export const webStore: StorePort = {
  get: (k) => {
    try {
      return localStorage.getItem(k)
    } catch {
      return null
    }
  },
  set: (k, v) => localStorage.setItem(k, v),
  remove: (k) => localStorage.removeItem(k),
}

export const webClock: ClockPort = {
  now: () => new Date(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
}

export function platformOf(ua: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export const webRuntime: RuntimePort = {
  versionCode: APP_VERSION.code,
  versionName: APP_VERSION.name,
  platform: platformOf(navigator.userAgent),
  onForeground(cb) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') cb()
    })
    queueMicrotask(cb)
  },
  onBackground(cb) {
    const on = () => {
      if (document.visibilityState === 'hidden') cb()
    }
    document.addEventListener('visibilitychange', on)
    return () => document.removeEventListener('visibilitychange', on)
  },
}

export const webUpdater: UpdaterPort = {
  // A browser cannot install a package by itself; the caller shows the update page instead.
  async silentInstall() {
    return 'unsupported'
  },
  openPackage(url) {
    window.open(url, '_blank', 'noopener')
  },
}

export const webHistory: HistoryPort = {
  current: () => ({ state: history.state, hash: location.hash.replace(/^#/, '') }),
  push: (state, hash) => history.pushState(state, '', '#' + hash),
  replace: (state, hash) => history.replaceState(state, '', '#' + hash),
  go: (n) => history.go(n),
  onPop(cb) {
    window.addEventListener('popstate', (e) => cb({ state: e.state, hash: location.hash.replace(/^#/, '') }))
  },
  exit() {
    // The first entry is ours; leaving means going back past it.
    history.go(-1)
  },
}

/** The service roots the browser's ports call themselves; the app hands them in from its settings. */
export interface WebRoots {
  /** the cashier whose page stands in for a wallet */
  cashier: string
  /** where photos are uploaded */
  files: string
}

// The browser has no wallet: the cashier page of the cashier root stands in for it (loaded on first use).
export const webPayment = (roots: WebRoots): PaymentPort => ({
  pay: (provider, orderInfo) => import('./payment').then((m) => m.payInCashier(roots.cashier, provider, orderInfo)),
})

// Loaded on the first share, not with the first screen.
const webShare: SharePort = { share: (scene, content) => import('./share').then((m) => m.webShare.share(scene, content)) }

// Only the wizards keep sealed texts: the sealing code loads with them. A sign-out before any wizard
// was opened deletes the database without loading it.
let sealedMod: Promise<typeof import('./sealed')> | null = null
const sealed = () => (sealedMod ??= import('./sealed')).then((m) => m.webSealed)
export const webSealedStore: SealedStorePort = {
  get: (k) =>
    sealed().then(
      (s) => s.get(k),
      () => null,
    ),
  set: (k, t) =>
    sealed().then(
      (s) => s.set(k, t),
      () => false,
    ),
  remove: (k) =>
    sealed().then(
      (s) => s.remove(k),
      () => {},
    ),
  keys: () =>
    sealed().then(
      (s) => s.keys(),
      () => [],
    ),
  clear: () =>
    sealedMod
      ? sealed().then(
          (s) => s.clear(),
          () => {},
        )
      : deleteSealedDb(globalThis.indexedDB),
}

export const webNetwork: NetworkPort = {
  online: () => navigator.onLine,
  onChange(cb) {
    window.addEventListener('online', () => cb(true))
    window.addEventListener('offline', () => cb(false))
  },
}

export function webPorts(roots: WebRoots): Ports {
  return {
    http: webHttp,
    store: webStore,
    ui: webUi,
    clock: webClock,
    runtime: webRuntime,
    // Applied here, as the entry starts and before the first paint.
    display: webDisplay(),
    updater: webUpdater,
    // A browser page cannot keep itself out of screenshots.
    screen: { protect: () => {} },
    dialler: { dial: (p) => (location.href = 'tel:' + encodeURIComponent(p)) },
    opener: { open: (u) => void window.open(u, '_blank', 'noopener') },
    // Diagnostic lines; callers never pass tokens, codes or passwords.
    log: { line: (t) => (import.meta.env.DEV ? console.warn('[kv]', t) : undefined) },
    history: webHistory,
    payment: webPayment(roots),
    scanner: webScanner,
    canvas: webCanvas,
    photo: webPhoto(webHttp, () => roots.files),
    share: webShare,
    network: webNetwork,
    sealed: webSealedStore,
  }
}
