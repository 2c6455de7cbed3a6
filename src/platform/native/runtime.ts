import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { RuntimePort } from '../ports'

/** The installed package's version and the foreground event, from the shell. */
export async function nativeRuntime(fallback: RuntimePort): Promise<RuntimePort> {
  let versionCode = fallback.versionCode
  let versionName = fallback.versionName
  try {
    const info = await App.getInfo()
    versionName = info.version || versionName
    const build = Number(info.build)
    if (Number.isFinite(build) && build > 0) versionCode = build
  } catch {
    // keep the web build's numbers
  }
  const p = Capacitor.getPlatform()
  return {
    versionCode,
    versionName,
    platform: p === 'android' || p === 'ios' ? p : 'web',
    onForeground(cb) {
      void App.addListener('appStateChange', (s) => {
        if (s.isActive) cb()
      })
      queueMicrotask(cb)
    },
    onBackground(cb) {
      const handle = App.addListener('appStateChange', (s) => {
        if (!s.isActive) cb()
      })
      return () =>
        void handle.then(
          (h) => h.remove(),
          () => {},
        )
    },
    // With a listener the shell no longer goes back or closes by itself: the app decides.
    onBackKey(cb) {
      if (p === 'android') void App.addListener('backButton', () => cb())
    },
  }
}
