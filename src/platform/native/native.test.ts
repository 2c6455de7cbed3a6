/*
 * Runs the native ports against one shared set of mocks standing in for the Capacitor plugins, so
 * the adapters' own code executes while the phone is simulated. A test first sets the bridge's
 * replies, then builds ports through `choosePorts`, calls one of them and checks both the answer
 * and what reached the plugin. The order matters: stored keys, version and text size are read
 * while the ports are being built, so later changes to those replies have no effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePorts } from '@/platform/fake'
import { choosePorts } from '../choose'

// One mocked bridge: every plugin call lands in these mocks.
const bridge = vi.hoisted(() => ({
  platform: 'android',
  secure: new Map<string, string>(),
  secureFails: false,
  http: { post: vi.fn(), get: vi.fn() },
  appInfo: vi.fn(),
  appListeners: [] as ((s: { isActive: boolean }) => void)[],
  camera: vi.fn(),
  scan: vi.fn(),
  permission: vi.fn(),
  wechat: { isInstalled: vi.fn(), shareImage: vi.fn(), shareLink: vi.fn() },
  alipay: vi.fn(),
  updater: vi.fn(),
  screen: vi.fn(),
  browser: vi.fn(),
  launcher: vi.fn(),
  fontScale: vi.fn(),
}))

// Vitest moves `vi.mock` calls above the imports, and `vi.hoisted` puts `bridge` there as well, so
// these factories can use it. `getPlatform` reads `bridge.platform` at call time, which lets a
// test switch to 'ios' without loading the modules again.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => bridge.platform, isNativePlatform: () => true },
  CapacitorHttp: bridge.http,
  // The adapters' plugin constants are filled once, when their module loads, and keep these same
  // mock functions. Tests must therefore change a mock's replies and not put a new function on
  // `bridge`, which the adapters would not see.
  registerPlugin: (name: string) =>
    ({
      KvAlipay: { pay: bridge.alipay },
      KvWechat: bridge.wechat,
      KvUpdater: { install: bridge.updater },
      KvScreen: { setSecure: bridge.screen },
      KvTextSize: { fontScale: bridge.fontScale },
    })[name],
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (k: string) => {
      // Only reads fail under this flag; `set` and `remove` go on working.
      if (bridge.secureFails) throw new Error('locked')
      return bridge.secure.get(k) ?? null
    },
    // An async function runs synchronously up to its first await, so the map has already changed
    // when the call returns its promise.
    set: async (k: string, v: string) => void bridge.secure.set(k, v),
    remove: async (k: string) => void bridge.secure.delete(k),
  },
}))
// The event name is ignored, so listeners for different events share one list. A test that fires
// the list reaches all of them, including the restored-photo listener that `nativePhoto` adds.
vi.mock('@capacitor/app', () => ({
  App: { getInfo: bridge.appInfo, addListener: async (_e: string, cb: (s: { isActive: boolean }) => void) => void bridge.appListeners.push(cb) },
}))
vi.mock('@capacitor/camera', () => ({ Camera: { getPhoto: bridge.camera }, CameraResultType: { Uri: 'uri' }, CameraSource: { Prompt: 'PROMPT' } }))
// The format values equal the app's own names, so a code scanned as 'QR_CODE' is reported under
// the same text. The scanner builds its lookup tables from these values on loading.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: { scan: bridge.scan, requestPermissions: bridge.permission },
  BarcodeFormat: { QrCode: 'QR_CODE', Code128: 'CODE_128', Ean13: 'EAN_13' },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: bridge.browser } }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: bridge.launcher } }))

const shell = { Capacitor: { isNativePlatform: () => true } }
/**
 * Builds new ports at each call, with one host allowed for updates. Fill `bridge.secure` and set
 * the replies before calling it.
 */
const native = async () => choosePorts(fakePorts(), shell, undefined, { updateHosts: ['files.kelvaro.example'] })

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the replies a test has set, so a test that depends
  // on a reply should set it itself. `appInfo` gets its normal answer back below, which undoes the
  // rejection one runtime test sets.
  vi.clearAllMocks()
  bridge.platform = 'android'
  bridge.secure.clear()
  bridge.secureFails = false
  bridge.appListeners.length = 0
  bridge.appInfo.mockResolvedValue({ version: '1.2.0', build: '120' })
})

describe('choosePorts', () => {
  // The rows cover a page with no bridge, a bridge that reports a plain browser, and the shell.
  // Outside the shell the loader must not run at all, and the very same web object must come back.
  it.each([
    { win: {}, native: false },
    { win: { Capacitor: { isNativePlatform: () => false } }, native: false },
    { win: shell, native: true },
  ])('native adapters only inside the shell ($native)', async ({ win, native }) => {
    const web = fakePorts()
    const load = vi.fn(() => import('./index'))
    const ports = await choosePorts(web, win, load)
    expect(load).toHaveBeenCalledTimes(native ? 1 : 0)
    expect(ports === web).toBe(!native)
  })

  it('a shell whose adapters fail to load runs on the web ports', async () => {
    const web = fakePorts()
    expect(await choosePorts(web, shell, () => Promise.reject(new Error('chunk')))).toBe(web)
    expect(web.log.lines.join()).toContain('native ports unavailable')
  })
})

describe('store', () => {
  it('serves the keys read at start-up and writes through to the secure store', async () => {
    // 'other' is in the secure store but not among `STORED_KEYS`, so the port answers null for it
    // and later writes leave it in place.
    bridge.secure.set('user_id', '100001').set('token', 't-1').set('other', 'x')
    const { store } = await native()
    expect([store.get('user_id'), store.get('token'), store.get('other')]).toEqual(['100001', 't-1', null])
    store.set('token', 't-2')
    store.remove('user_id')
    await Promise.resolve()
    expect(store.get('token')).toBe('t-2')
    expect([...bridge.secure.entries()]).toEqual([
      ['token', 't-2'],
      ['other', 'x'],
    ])
  })

  it('a locked store starts signed out instead of failing', async () => {
    // Each failed read is caught and logged inside `nativeStore`, so building the ports still
    // succeeds and the token is simply absent.
    bridge.secureFails = true
    const { store } = await native()
    expect(store.get('token')).toBeNull()
  })
})

describe('runtime', () => {
  it('takes the package version and reports each return to the foreground', async () => {
    const { runtime } = await native()
    expect([runtime.versionCode, runtime.versionName, runtime.platform]).toEqual([120, '1.2.0', 'android'])
    const cb = vi.fn()
    runtime.onForeground(cb)
    await Promise.resolve()
    // Two calls are expected: one from the microtask `onForeground` queues on registration, one
    // from the `isActive: true` event. The `false` event must add none.
    bridge.appListeners.forEach((l) => (l({ isActive: false }), l({ isActive: true })))
    expect(cb).toHaveBeenCalledTimes(2)
  })

  it('keeps the web numbers when the shell cannot tell', async () => {
    bridge.appInfo.mockRejectedValue(new Error('no'))
    const web = fakePorts()
    const ports = await choosePorts(web, shell)
    expect(ports.runtime.versionCode).toBe(web.runtime.versionCode)
  })
})

describe('text size', () => {
  it.each([
    { answer: () => Promise.resolve({ scale: 1.3 }), phone: 1.3 },
    { answer: () => Promise.reject(new Error('not implemented')), phone: 1 },
  ])("the display follows the phone's text size ($phone)", async ({ answer, phone }) => {
    // The factor is fetched once during port building and handed to the web display, so the reply
    // is set first and the result is read from `web.display`. A rejection falls back to 1.
    bridge.fontScale.mockImplementation(answer)
    const web = fakePorts()
    await choosePorts(web, shell)
    expect(web.display.phone).toBe(phone)
  })
})

describe('http', () => {
  it('posts form fields as text through the native client with the time-out', async () => {
    bridge.http.post.mockResolvedValue({ status: 200, data: '{"code":200}', headers: {} })
    const { http } = await native()
    expect(await http.postForm('https://s/x', { a: 1, b: '中' }, 60_000)).toEqual({ ok: true, status: 200, text: '{"code":200}' })
    // The number 1 must arrive as '1', since `fieldsOf` turns field values into strings. The
    // single time-out argument has to appear as both the connect and the read limit.
    expect(bridge.http.post).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://s/x',
        data: { a: '1', b: '中' },
        connectTimeout: 60_000,
        readTimeout: 60_000,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    )
  })

  it.each([
    { error: new Error('The request timed out.'), reason: 'timeout' },
    { error: new Error('offline'), reason: 'network' },
  ])('a failed call is a transport failure ($reason)', async ({ error, reason }) => {
    bridge.http.get.mockRejectedValue(error)
    const { http } = await native()
    expect(await http.get('https://s/t', 1000)).toEqual({ ok: false, reason })
  })

  // The bodies claim code 200 while the statuses are 500 and 502. The port must pass the status on
  // with `ok: true` and not decide success itself, from either the status or the body.
  it.each(['postForm', 'postJson', 'get'] as const)('%s carries the status, which the service layer judges before the body', async (call) => {
    bridge.http.post.mockResolvedValue({ status: 500, data: { code: 200, msg: '成功' }, headers: {} })
    bridge.http.get.mockResolvedValue({ status: 502, data: '{"code":200}', headers: {} })
    const { http } = await native()
    const r = call === 'get' ? await http.get('https://s/x', 1000) : await http[call]('https://s/x', {}, 1000)
    expect(r).toMatchObject({ ok: true, status: call === 'get' ? 502 : 500 })
  })

  it('a JSON reply the client parsed goes back as text', async () => {
    bridge.http.post.mockResolvedValue({ status: 200, data: { code: 200 }, headers: {} })
    const { http } = await native()
    expect(await http.postJson('https://s/j', { a: 1 }, 1000)).toEqual({ ok: true, status: 200, text: '{"code":200}' })
  })

  it('downloads to a local address, and a refused download to nothing', async () => {
    // The body is base64, the form `download` decodes before making its blob. The replies are used
    // in order, so the first address gets the image and the second the 404, which is turned down
    // on its status.
    bridge.http.get.mockResolvedValueOnce({ status: 200, data: btoa('png'), headers: { 'Content-Type': 'image/png' } })
    bridge.http.get.mockResolvedValueOnce({ status: 404, data: '', headers: {} })
    const { http } = await native()
    expect(await http.download('https://s/p.png', 1000)).toMatch(/^blob:/)
    expect(await http.download('https://s/q.png', 1000)).toBeNull()
  })
})

describe('photo and scanner', () => {
  it('a closed camera picks nothing', async () => {
    bridge.camera.mockRejectedValue(new Error('User cancelled photos app'))
    const { photo } = await native()
    expect(await photo.pick()).toBeNull()
  })

  // Without permission `scanOnce` returns before opening the scanner; with permission but no
  // codes, the first barcode is undefined. Both end as null, so the caller cannot tell them apart.
  it.each([
    { permission: 'denied', barcodes: [], expected: null },
    { permission: 'granted', barcodes: [], expected: null },
    { permission: 'granted', barcodes: [{ format: 'QR_CODE', rawValue: 'VARode?code=1' }], expected: { scanType: 'QR_CODE', result: 'VARode?code=1' } },
    { permission: 'granted', barcodes: [{ format: 'CODE_128', rawValue: 'SN0001' }], expected: { scanType: 'CODE_128', result: 'SN0001' } },
  ])('scan with camera $permission and $barcodes.length codes', async ({ permission, barcodes, expected }) => {
    bridge.permission.mockResolvedValue({ camera: permission })
    bridge.scan.mockResolvedValue({ barcodes })
    const { scanner } = await native()
    expect(await scanner.scan()).toEqual(expected)
  })
})

describe('scanning many', () => {
  it('opens the scanner again after each code until the agent closes it, saying what the page said', async () => {
    bridge.permission.mockResolvedValue({ camera: 'granted' })
    bridge.scan
      .mockResolvedValueOnce({ barcodes: [{ format: 'CODE_128', rawValue: 'SN01' }] })
      .mockResolvedValueOnce({ barcodes: [{ format: 'CODE_128', rawValue: 'SN02' }] })
      .mockRejectedValueOnce(new Error('scan canceled'))
    const web = fakePorts()
    const { scanner } = await choosePorts(web, shell)
    const seen: string[] = []
    await scanner.scanMany({
      formats: ['CODE_128', 'QR_CODE'],
      title: '扫码选择',
      // The comma expression records the code, then returns the page's verdict. Text and detail
      // are joined by a line break, giving the toast '已选中\nSN01'.
      onCode: (c) => (seen.push(c.result), { tone: 'ok', text: '已选中', detail: c.result }),
    })
    expect(seen).toEqual(['SN01', 'SN02'])
    expect(bridge.scan).toHaveBeenCalledWith({ formats: ['CODE_128', 'QR_CODE'] })
    expect(web.ui.toasts).toEqual(['已选中\nSN01', '已选中\nSN02'])
  })
})

describe('share, payment and updates', () => {
  // The first row keeps errCode 0, which means shared when WeChat is installed, so its 'failed'
  // can come only from the installed flag. Of the other codes, -2 alone counts as a cancel.
  it.each([
    { installed: false, errCode: 0, outcome: 'failed' },
    { installed: true, errCode: 0, outcome: 'shared' },
    { installed: true, errCode: -2, outcome: 'cancelled' },
    { installed: true, errCode: -3, outcome: 'failed' },
  ])('WeChat installed $installed, errCode $errCode: $outcome', async ({ installed, errCode, outcome }) => {
    bridge.wechat.isInstalled.mockResolvedValue({ installed })
    bridge.wechat.shareLink.mockResolvedValue({ errCode })
    const { share } = await native()
    expect(await share.share('timeline', { kind: 'link', href: 'https://a/b', title: 't', summary: 's', thumbUrl: 'https://a/t.png' })).toBe(outcome)
    if (installed)
      expect(bridge.wechat.shareLink).toHaveBeenCalledWith({ scene: 1, url: 'https://a/b', title: 't', description: 's', thumbUrl: 'https://a/t.png' })
  })

  // A null reply makes the SDK call reject, which must end as 'failure' and not as an exception.
  // The order text has to reach the plugin unchanged in each case.
  it.each([
    { reply: { resultStatus: '9000' }, outcome: 'success' },
    { reply: { resultStatus: '6001' }, outcome: 'cancelled' },
    { reply: { resultStatus: '8000' }, outcome: 'failure' },
    { reply: null, outcome: 'failure' },
  ])('Alipay $reply.resultStatus is a $outcome', async ({ reply, outcome }) => {
    if (reply) bridge.alipay.mockResolvedValue(reply)
    else bridge.alipay.mockRejectedValue(new Error('sdk missing'))
    const { payment } = await native()
    expect(await payment.pay('alipay', 'app_id=1&sign=x')).toBe(outcome)
    expect(bridge.alipay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&sign=x' })
  })

  // The iOS row has a plugin that would report a start, so 'unsupported' there shows that the
  // platform is checked first.
  it.each([
    { platform: 'android', started: true, answer: 'started' },
    { platform: 'android', started: false, answer: 'unsupported' },
    { platform: 'ios', started: true, answer: 'unsupported' },
  ])('silent install on $platform answers $answer', async ({ platform, started, answer }) => {
    bridge.platform = platform
    bridge.updater.mockResolvedValue({ started })
    const { updater } = await native()
    expect(await updater.silentInstall('https://files.kelvaro.example/app.apk')).toBe(answer)
  })

  // Each address breaks one rule: another host, plain http, and a host that merely begins with the
  // allowed name. Host names are compared whole, so a shared beginning does not match.
  it.each(['https://evil.example/app.apk', 'http://files.kelvaro.example/app.apk', 'https://files.kelvaro.example.evil.example/app.apk'])(
    'a package from %s never reaches the installer',
    async (url) => {
      bridge.platform = 'android'
      bridge.updater.mockClear()
      bridge.updater.mockResolvedValue({ started: true })
      const { updater } = await native()
      expect(await updater.silentInstall(url)).toBe('unsupported')
      // The answer alone would not prove this, because a plugin that declines also yields
      // 'unsupported'.
      expect(bridge.updater).not.toHaveBeenCalled()
    },
  )

  it('the installer is told the hosts it may fetch from', async () => {
    bridge.platform = 'android'
    bridge.updater.mockResolvedValue({ started: true })
    const { updater } = await native()
    await updater.silentInstall('https://files.kelvaro.example/app.apk')
    expect(bridge.updater).toHaveBeenLastCalledWith({ url: 'https://files.kelvaro.example/app.apk', hosts: ['files.kelvaro.example'] })
  })

  it.each([
    { platform: 'android', calls: [[{ secure: true }], [{ secure: false }]] },
    { platform: 'ios', calls: [] },
  ])('screen protection on $platform', async ({ platform, calls }) => {
    bridge.platform = platform
    bridge.screen.mockReset()
    // `protect` chains a catch onto the plugin's result, so after the reset the mock must return a
    // promise again; undefined would throw.
    bridge.screen.mockResolvedValue(undefined)
    const { screen } = await native()
    screen.protect(true)
    screen.protect(false)
    expect(bridge.screen.mock.calls).toEqual(calls)
  })

  it('the dialler and outside addresses go to the phone', async () => {
    const { dialler, opener } = await native()
    dialler.dial('400 666')
    opener.open('https://a/b')
    // The number is percent-encoded, so the space in '400 666' becomes %20.
    expect(bridge.launcher).toHaveBeenCalledWith({ url: 'tel:400%20666' })
    expect(bridge.browser).toHaveBeenCalledWith({ url: 'https://a/b' })
  })
})
