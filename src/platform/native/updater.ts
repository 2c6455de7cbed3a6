import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import type { UpdaterPort } from '../ports'
import { KvUpdater } from './plugins'

/**
 * Android hands a downloaded package to the system installer; iOS installs only through the
 * App Store, so it answers 'unsupported' and the update page opens the address instead.
 */
export const nativeUpdater = (hosts: readonly string[]): UpdaterPort => ({
  async silentInstall(url) {
    if (Capacitor.getPlatform() !== 'android') return 'unsupported'
    // The installer side checks again, and takes only a package of this app's own name.
    if (!fromHosts(url, hosts)) return 'unsupported'
    try {
      const { started } = await KvUpdater.install({ url, hosts: [...hosts] })
      return started ? 'started' : 'unsupported'
    } catch {
      return 'unsupported'
    }
  },
  openPackage(url) {
    void Browser.open({ url })
  },
})

/** An https address on one of the hosts named. */
function fromHosts(url: string, hosts: readonly string[]): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && hosts.includes(u.hostname.toLowerCase())
  } catch {
    return false
  }
}
