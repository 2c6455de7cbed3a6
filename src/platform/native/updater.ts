import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { buildSettings } from '@/app/settings'
import { isUpdateAddress, updateHosts } from '@/app/url'
import type { UpdaterPort } from '../ports'
import { KvUpdater } from './plugins'

/**
 * Android hands a downloaded package to the system installer; iOS installs only through the
 * App Store, so it answers 'unsupported' and the update page opens the address instead.
 */
export const nativeUpdater: UpdaterPort = {
  async silentInstall(url) {
    if (Capacitor.getPlatform() !== 'android') return 'unsupported'
    const settings = buildSettings()
    // The installer side checks again, and takes only a package of this app's own name.
    if (!isUpdateAddress(url, settings)) return 'unsupported'
    try {
      const { started } = await KvUpdater.install({ url, hosts: updateHosts(settings) })
      return started ? 'started' : 'unsupported'
    } catch {
      return 'unsupported'
    }
  },
  openPackage(url) {
    void Browser.open({ url })
  },
}
