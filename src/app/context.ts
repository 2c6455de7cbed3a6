import { watchEffect } from 'vue'
import type { Ports } from '@/platform/ports'
import { popupStack } from '@/platform/popups'
import { createEventBus, type EventBus } from './events'
import { createNavigator, type Navigator, type PageEntry } from './navigation'
import { createNetworkState, type NetworkState } from './network'
import { buildPageContext, type PageContext } from './page'
import { createServices, type Services } from './service'
import type { Settings } from './settings'
import { routeEntry } from './registry'
import { createAppState, UPDATE_ROUTE, type AppState } from './state'
import { readCredentials } from './store'
import { isUpdateAddress } from './url'

const hasCredentials = (store: Ports['store']) => {
  const { user_id, token } = readCredentials(store)
  return Boolean(user_id && token)
}

/** The app's single instance of everything pages share. */
export interface AppCore {
  ports: Ports
  settings: Settings
  services: Services
  events: EventBus
  state: AppState
  nav: Navigator
  network: NetworkState
  /** The page context of one page of the stack. */
  contextFor(entry: PageEntry): PageContext
}

export function createAppCore(ports: Ports, settings: Settings): AppCore {
  const services = createServices(settings.roots, ports)
  const events = createEventBus()
  let nav: Navigator | null = null
  const state = createAppState({ ports, company: services.company, events, nav: () => nav!, updateAddress: (u) => isUpdateAddress(u, settings) })
  nav = createNavigator(ports.history, ports.clock, {
    blocks: (route) => Boolean(routeEntry(route)?.signedIn) && !hasCredentials(ports.store),
    // The guard may run while the navigator is still being made (an address read at start-up).
    refused: () => void Promise.resolve().then(() => state.toLogin()),
  })
  const navigator = nav
  // The page on top decides; the update page lies over another and decides nothing.
  watchEffect(() => {
    const shown = [...navigator.pages].reverse().find((p) => p.route !== UPDATE_ROUTE)
    ports.screen.protect(Boolean(shown && routeEntry(shown.route)?.secure))
  })
  // Only the Android shell has a back key of its own: a browser never loads its handling.
  const onBackKey = ports.runtime.onBackKey?.bind(ports.runtime)
  if (onBackKey) {
    void import('./backKey').then(({ createBackKey }) =>
      onBackKey(createBackKey({ pages: () => navigator.pages.length, popups: popupStack, history: ports.history, ui: ports.ui, clock: ports.clock })),
    )
  }

  const navApi = {
    open: navigator.open,
    back: navigator.back,
    replace: navigator.replace,
    switchTab: navigator.switchTab,
  }

  return {
    ports,
    settings,
    services,
    events,
    state,
    nav: navigator,
    network: createNetworkState(ports.network),
    contextFor(entry) {
      return buildPageContext({ services, ports, state, nav: navApi, events: navigator.listen(entry, events), settings }, entry, () => {
        entry.scrollTop = 0
        navigator.scroll.restore(entry)
      })
    },
  }
}
