import { reactive } from 'vue'
import type { NetworkPort } from '@/platform/ports'

export interface NetworkState {
  /** true while the phone reports no network */
  offline: boolean
  /** counts the returns of the network, so pages can act on each */
  returns: number
}

/** The app-wide network state: what the bar under the title bar shows. */
export function createNetworkState(port: NetworkPort): NetworkState {
  const state = reactive<NetworkState>({ offline: !port.online(), returns: 0 })
  port.onChange((online) => {
    if (online && state.offline) state.returns++
    state.offline = !online
  })
  return state
}
