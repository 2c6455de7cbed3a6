import { createApp, nextTick } from 'vue'
import '@vant/touch-emulator'
import App from './App.vue'
import './style.css'
import { createAppCore } from './app/context'
import { buildSettings } from './app/settings'
import { webPorts } from './platform/web'
import { pageScrollers } from './components/frames'
import { watchPopupFocus } from './platform/web/focus'

const core = createAppCore(webPorts(), buildSettings())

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
watchPopupFocus()

// The offline shell: registered after the first screen, so it never competes with it.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js').catch(() => {}))
}
