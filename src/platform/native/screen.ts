import { Capacitor } from '@capacitor/core'
import type { ScreenPort } from '../ports'
import { KvScreen } from './plugins'

/**
 * Android keeps a window flagged secure out of screenshots, recordings and the recent-apps picture.
 * iOS has no such flag.
 */
export const nativeScreen: ScreenPort = {
  protect(on) {
    if (Capacitor.getPlatform() !== 'android') return
    void KvScreen.setSecure({ secure: on }).catch(() => {})
  },
}
