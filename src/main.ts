import { createApp, nextTick } from 'vue'
import App from './App.vue'
import './style.css'
import { createAppCore } from './app/context'
import { buildSettings } from './app/settings'
import { updateHosts } from './app/url'
import { webPorts } from './platform/web'
import { afterPaint, afterSettle, pageScrollers } from './components/frames'
import { choosePorts } from './platform/choose'
import { isNativeShell } from './platform/native/shell'
import { preloadToast } from './platform/web/ui'

// Inside the Android or iOS shell the secure store is read before the app starts.
async function boot(): Promise<void> {
  // Vant listens to touch only; a desktop mouse needs the emulator, a phone never loads it.
  const mouse = 'ontouchstart' in window ? null : import('@vant/touch-emulator')
  const settings = buildSettings()
  const core = createAppCore(await choosePorts(webPorts(settings.roots), globalThis, undefined, { updateHosts: updateHosts(settings) }), settings)
  await mouse

  core.nav.scroll = {
    save(e) {
      const el = pageScrollers.get(e.id)?.()
      if (el) e.scrollTop = el.scrollTop
    },
    restore(e) {
      void nextTick(() => {
        const el = pageScrollers.get(e.id)?.()
        if (el) el.scrollTop = e.scrollTop
      })
    },
  }

  // The version check runs at launch and each time the app comes back to the foreground.
  core.ports.runtime.onForeground(() => void core.state.requestVersion())

  createApp(App, { core }).mount('#app')

  // Android may end the shell while the camera is open; the photo then comes back to a fresh start and
  // goes to the wizard that asked for it. Browsers never call this, so the draft code stays unloaded.
  core.ports.photo.onRestored((photo) => {
    void import('./pages/home/create/wizard/drafts').then((m) => m.resumeAfterCamera({ ports: core.ports, open: core.nav.open }, photo))
  })
}

void boot()
// The first screen draws no popup; the watcher comes once it has painted and takes any popup already up.
void afterPaint()
  .then(() => import('./platform/web/focus'))
  .then((m) => m.watchPopupFocus())
// The table of the pages' views is no part of the first screen; it comes once that has settled, so a page
// opened then waits for its own chunk only.
void afterSettle().then(() => import('./app/views'))

// The offline shell of the web build, registered after the first screen so it never competes with it.
// The native shells load the app from the phone itself.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !isNativeShell()) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js').catch(() => {}))
}

// The install manifest is linked three seconds after the load, once the first screen has its pictures:
// the browser fetches the manifest and its icon as soon as it sees the link, and those bytes came in beside
// the first banner's (Lighthouse's home LCP over HTTP/2 1.30 → 1.2 s without them). Nobody installs the
// app within its first seconds.
if (import.meta.env.PROD && !isNativeShell()) {
  window.addEventListener('load', () =>
    setTimeout(() => {
      const l = document.createElement('link')
      l.rel = 'manifest'
      l.href = './manifest.webmanifest'
      document.head.append(l)
    }, 3000),
  )
}

// The first tap comes before any reply with a message; loading the toast then keeps it off the first
// screen and out of the drawing of that reply.
addEventListener('pointerdown', preloadToast, { once: true, passive: true, capture: true })
