import type { Ports, ShellOptions } from './ports'
import { isNativeShell } from './native/shell'

/**
 * The ports the app runs on: the browser's, or inside the Android or iOS shell the phone's own.
 * The native adapters are a chunk of their own that a browser never loads.
 */
export async function choosePorts(
  web: Ports,
  win: unknown = globalThis,
  load = () => import('./native'),
  shell: ShellOptions = { updateHosts: [] },
): Promise<Ports> {
  if (!isNativeShell(win)) return web
  try {
    return await (await load()).nativePorts(web, shell)
  } catch {
    // A shell whose plugins fail to load still runs, on the browser's facilities.
    web.log.line('native ports unavailable; running on the web ports')
    return web
  }
}
