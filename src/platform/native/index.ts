import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { Ports, ShellOptions } from '../ports'
import { nativeHttp } from './http'
import { nativePhoto } from './photo'
import { nativePayment } from './payment'
import { nativeRuntime } from './runtime'
import { nativeScanner } from './scanner'
import { nativeSealed } from './sealed'
import { nativeShare } from './share'
import { nativeStore } from './store'
import { nativeUpdater } from './updater'
import { nativeScreen } from './screen'
import { KvTextSize } from './plugins'

/** The keys the app keeps; read once from the secure store before the app starts. */
export const STORED_KEYS = ['user_id', 'token']

/**
 * The shell's ports: the phone's facilities where the shell has them, the browser's elsewhere
 * (UI, clock, history and canvas run in the web view as they do in a browser).
 */
export async function nativePorts(web: Ports, shell: ShellOptions = { updateHosts: [] }): Promise<Ports> {
  const [store, runtime, phoneText] = await Promise.all([
    nativeStore(STORED_KEYS, web.log.line),
    nativeRuntime(web.runtime),
    // A shell that cannot tell scales by the choice alone.
    Promise.resolve()
      .then(() => KvTextSize.fontScale())
      .then(
        (r) => Number(r?.scale) || 1,
        () => 1,
      ),
  ])
  web.display.followPhone(phoneText)
  return {
    ...web,
    http: nativeHttp(web.http.upload),
    store,
    runtime,
    // The web view's first entry is the app's: leaving is closing the app.
    history: { ...web.history, exit: () => void App.exitApp() },
    updater: nativeUpdater(shell.updateHosts),
    dialler: { dial: (p) => void AppLauncher.openUrl({ url: 'tel:' + encodeURIComponent(p) }) },
    opener: { open: (u) => void Browser.open({ url: u }) },
    payment: nativePayment,
    scanner: nativeScanner(web.ui),
    photo: nativePhoto(web.photo),
    share: nativeShare,
    sealed: nativeSealed(web.log.line),
    screen: nativeScreen,
  }
}
