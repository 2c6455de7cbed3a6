import type { Ports } from '@/platform/ports'
import { popupStack } from '@/platform/popups'
import { createEventBus, type EventBus } from './events'
import { createNavigator, type Navigator, type PageEntry } from './navigation'
import { createNetworkState, type NetworkState } from './network'
import { buildPageContext, type PageContext } from './page'
import { createServices, type Services } from './service'
import type { Settings } from './settings'
import { createAppState, type AppState } from './state'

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
  const state = createAppState({ ports, company: services.company, events, nav: () => nav! })
  nav = createNavigator(ports.history, ports.clock)
  const navigator = nav
  // Only the Android shell has a back key of its own: a browser never loads its handling.
  const onBackKey = ports.runtime.onBackKey?.bind(ports.runtime)
  if (onBackKey) {
    void import('./backKey').then(({ createBackKey }) =>
      onBackKey(createBackKey({ pages: () => navigator.pages.length, popups: popupStack, history: ports.history, ui: ports.ui, clock: ports.clock })))
  }

  const navApi = {
    open: navigator.open,
    back: navigator.back,
    replace: navigator.replace,
    switchTab: navigator.switchTab,
  }

  return {
    ports, settings, services, events, state, nav: navigator,
    network: createNetworkState(ports.network),
    contextFor(entry) {
      return buildPageContext({ services, ports, state, nav: navApi, events: navigator.listen(entry, events), settings }, entry, () => {
        entry.scrollTop = 0
        navigator.scroll.restore(entry)
      })
    },
  }
}
