import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import type { UpdaterPort } from '../ports'
import { KvUpdater } from './plugins'

/**
 * Android hands a downloaded package to the system installer; iOS installs only through the
 * App Store, so it answers 'unsupported' and the update page opens the address instead.
 */
export const nativeUpdater: UpdaterPort = {
  async silentInstall(url) {
    if (Capacitor.getPlatform() !== 'android') return 'unsupported'
    try {
      const { started } = await KvUpdater.install({ url })
      return started ? 'started' : 'unsupported'
    } catch {
      return 'unsupported'
    }
  },
  openPackage(url) {
    void Browser.open({ url })
  },
}
