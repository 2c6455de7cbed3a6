import { createApp, nextTick } from 'vue'
import '@vant/touch-emulator'
import App from './App.vue'
import './style.css'
import { createAppCore } from './app/context'
import { buildSettings } from './app/settings'
import { webPorts } from './platform/web'
import { pageScrollers } from './components/frames'
import { preloadToast } from './platform/web/ui'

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
// The first tap comes before any call with a loading indicator; loading the toast then keeps it off
// the first screen and out of the drawing of the reply the indicator waits for.
addEventListener('pointerdown', preloadToast, { once: true, passive: true, capture: true })
