// The browser's stand-in for a native scanner: the camera through getUserMedia, or a picture of
// a code when there is no camera. Decodes with the browser's BarcodeDetector where it exists
// (it also reads bar codes, so the caller can tell them apart) and with jsQR otherwise, which
// reads QR codes only: where the browser has no detector (desktop Chromium on Linux and Windows,
// Firefox), bar codes cannot be read.
import type { ScanFeedback, ScanManyOptions, ScanResult } from '../ports'
import { popupStack } from '../popups'

interface Detected {
  format: string
  rawValue: string
}
interface Detector {
  detect(source: ImageBitmapSource | HTMLVideoElement | HTMLCanvasElement): Promise<Detected[]>
}
interface DetectorClass {
  new (opts?: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

type Decode = (canvas: HTMLCanvasElement) => Promise<ScanResult | null>

/** BarcodeDetector formats are lower-case ("qr_code"); the scanner reports "QR_CODE". */
export function scanTypeOf(format: string): string {
  return format.toUpperCase()
}

/**
 * Which decoders read a scan: the browser's detector for the formats it has, and jsQR for QR
 * codes it lacks. Without `wanted` (a single QR scan) the detector serves only when it reads
 * QR codes, and then with every format it has.
 */
export function planDecoders(wanted: readonly string[] | null, supported: readonly string[]): { native: string[] | null; jsqr: boolean } {
  if (!wanted) return supported.includes('qr_code') ? { native: [...supported], jsqr: false } : { native: null, jsqr: true }
  const native = wanted.filter((f) => supported.includes(f))
  return { native: native.length ? native : null, jsqr: wanted.includes('qr_code') && !native.includes('qr_code') }
}

function detectorClass(): DetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
}

async function supportedFormats(): Promise<string[]> {
  try {
    return (await detectorClass()?.getSupportedFormats()) ?? []
  } catch {
    return []
  }
}

async function makeDecoder(wanted: readonly string[] | null): Promise<Decode> {
  const plan = planDecoders(wanted, await supportedFormats())
  const decoders: Decode[] = []
  const Ctor = detectorClass()
  if (plan.native && Ctor) {
    const native = new Ctor({ formats: plan.native })
    decoders.push(async (canvas) => {
      try {
        const [hit] = await native.detect(canvas)
        return hit ? { scanType: scanTypeOf(hit.format), result: hit.rawValue } : null
      } catch {
        return null
      }
    })
  }
  if (plan.jsqr) {
    const { default: jsQR } = await import('jsqr')
    decoders.push(async (canvas) => {
      const g = canvas.getContext('2d', { willReadFrequently: true })
      if (!g || !canvas.width || !canvas.height) return null
      const img = g.getImageData(0, 0, canvas.width, canvas.height)
      const hit = jsQR(img.data, img.width, img.height, { inversionAttempts: 'attemptBoth' })
      return hit ? { scanType: 'QR_CODE', result: hit.data } : null
    })
  }
  return async (canvas) => {
    for (const decode of decoders) {
      const r = await decode(canvas)
      if (r) return r
    }
    return null
  }
}

/** The camera sees a code for many frames: the same text again this soon is the same scan. */
const SAME_CODE_MS = 1500

function drawScaled(canvas: HTMLCanvasElement, src: CanvasImageSource, w: number, h: number, max: number): void {
  const k = Math.min(1, max / Math.max(w, h))
  canvas.width = Math.max(1, Math.round(w * k))
  canvas.height = Math.max(1, Math.round(h * k))
  const g = canvas.getContext('2d', { willReadFrequently: true })
  g?.drawImage(src, 0, 0, canvas.width, canvas.height)
}

const STYLE = `
.kv-scan { position: fixed; inset: 0; z-index: 3000; background: #000; color: #fff; display: flex; flex-direction: column; font-size: calc(14px * var(--kv-text-scale)); }
.kv-scan__head { position: relative; z-index: 2; height: 46px; display: flex; align-items: center; justify-content: center; }
.kv-scan__title { font-size: calc(17px * var(--kv-text-scale)); }
.kv-scan__cancel { position: absolute; left: 8px; top: 6px; height: 34px; padding: 0 10px; border: 0; background: none; color: #fff; font-size: calc(15px * var(--kv-text-scale)); }
.kv-scan__view { position: relative; flex: 1; overflow: hidden; }
.kv-scan__video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.kv-scan__box { position: absolute; left: 50%; top: 42%; width: 236px; height: 236px; transform: translate(-50%, -50%); box-shadow: 0 0 0 9999px rgba(0,0,0,.45); border-radius: 6px; }
.kv-scan__box i { position: absolute; width: 26px; height: 26px; border: 3px solid #ebaf0d; }
.kv-scan__box i:nth-child(1) { left: -2px; top: -2px; border-right: 0; border-bottom: 0; border-top-left-radius: 6px; }
.kv-scan__box i:nth-child(2) { right: -2px; top: -2px; border-left: 0; border-bottom: 0; border-top-right-radius: 6px; }
.kv-scan__box i:nth-child(3) { left: -2px; bottom: -2px; border-right: 0; border-top: 0; border-bottom-left-radius: 6px; }
.kv-scan__box i:nth-child(4) { right: -2px; bottom: -2px; border-left: 0; border-top: 0; border-bottom-right-radius: 6px; }
.kv-scan__line { position: absolute; left: 12px; right: 12px; height: 2px; background: linear-gradient(90deg, transparent, #ebaf0d, transparent); animation: kv-scan-move 2.2s ease-in-out infinite; }
@keyframes kv-scan-move { from { top: 8px; } to { top: 226px; } }
.kv-scan__hint { position: absolute; left: 0; right: 0; top: calc(42% + 136px); text-align: center; color: rgba(255,255,255,.8); font-size: calc(13px * var(--kv-text-scale)); padding: 0 24px; }
.kv-scan__msg { margin-top: 8px; color: #ffd666; }
.kv-scan__foot { position: relative; z-index: 2; height: 112px; display: flex; align-items: center; justify-content: center; padding-bottom: env(safe-area-inset-bottom); }
.kv-scan__album { display: flex; flex-direction: column; align-items: center; gap: 6px; border: 0; background: none; color: #fff; font-size: calc(13px * var(--kv-text-scale)); }
.kv-scan__album span { width: 48px; height: 48px; border-radius: 50%; background: rgba(255,255,255,.16); display: flex; align-items: center; justify-content: center; }
.kv-scan--nocam .kv-scan__line { display: none; }
.kv-scan--many .kv-scan__box { width: 288px; height: 168px; }
.kv-scan--many .kv-scan__hint { top: calc(42% + 102px); }
@keyframes kv-scan-move-many { from { top: 8px; } to { top: 158px; } }
.kv-scan--many .kv-scan__line { animation-name: kv-scan-move-many; }
.kv-scan__said { position: absolute; left: 24px; right: 24px; bottom: 18px; z-index: 2; padding: 10px 14px; border-radius: 10px; background: rgba(30,30,30,.86); display: flex; flex-direction: column; align-items: center; gap: 3px; text-align: center; }
.kv-scan__said[hidden] { display: none; }
.kv-scan__said b { font-size: calc(15px * var(--kv-text-scale)); font-weight: 600; }
.kv-scan__said span { font-size: calc(13px * var(--kv-text-scale)); color: rgba(255,255,255,.75); font-family: ui-monospace, Menlo, Consolas, monospace; word-break: break-all; }
.kv-scan__said.is-ok b { color: #7ee2a8; }
.kv-scan__said.is-warn b { color: #ffd666; }
.kv-scan__said.is-new { animation: kv-scan-said .35s ease-out; }
@keyframes kv-scan-said { from { transform: scale(.94); opacity: .4; } to { transform: none; opacity: 1; } }
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

function pictureIcon(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg'
  const svg = document.createElementNS(ns, 'svg')
  for (const [k, v] of Object.entries({
    width: '24',
    height: '24',
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: '#fff',
    'stroke-width': '1.8',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  }))
    svg.setAttribute(k, v)
  const path = document.createElementNS(ns, 'path')
  path.setAttribute(
    'd',
    'M5.5 5h13a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Z M9 8.4a1.6 1.6 0 1 1 0 3.2 1.6 1.6 0 0 1 0-3.2Z M4 17l5-4.5 3.5 3 3-2.5 4.5 4',
  )
  svg.appendChild(path)
  return svg
}

const FORMAT_NAMES: Record<string, string> = { QR_CODE: 'qr_code', CODE_128: 'code_128' }

/**
 * Shows the scanner screen. Without options it resolves the first code read, or null when
 * cancelled; with them it reads one code after another, shows what `onCode` answers for each,
 * and resolves null when the agent closes it.
 */
export function openScanView(many?: ScanManyOptions): Promise<ScanResult | null> {
  if (!document.getElementById('kv-scan-style')) {
    const s = document.createElement('style')
    s.id = 'kv-scan-style'
    s.textContent = STYLE
    document.head.appendChild(s)
  }

  return new Promise((resolve) => {
    const root = el('div', many ? 'kv-scan kv-scan--many' : 'kv-scan')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', many?.title ?? '扫一扫')
    const head = el('div', 'kv-scan__head')
    const cancel = el('button', 'kv-scan__cancel', many ? '完成' : '取消')
    cancel.type = 'button'
    head.append(cancel, el('span', 'kv-scan__title', many?.title ?? '扫一扫'))

    const view = el('div', 'kv-scan__view')
    const video = el('video', 'kv-scan__video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const box = el('div', 'kv-scan__box')
    box.append(el('i', ''), el('i', ''), el('i', ''), el('i', ''), el('div', 'kv-scan__line'))
    const hint = el('div', 'kv-scan__hint', many ? '将条码或二维码放入框内，可连续扫描' : '将二维码放入框内，即可自动扫描')
    const msg = el('div', 'kv-scan__msg')
    hint.appendChild(msg)
    // What the page said about the last code; role=status reads it out as it changes.
    const said = el('div', 'kv-scan__said')
    said.setAttribute('role', 'status')
    said.hidden = true
    view.append(video, box, hint, said)

    const foot = el('div', 'kv-scan__foot')
    const album = el('button', 'kv-scan__album')
    album.type = 'button'
    const dot = el('span', '')
    dot.appendChild(pictureIcon())
    album.append(dot, document.createTextNode('相册'))
    const file = el('input', '')
    file.type = 'file'
    file.accept = 'image/*'
    file.hidden = true
    file.setAttribute('aria-label', many ? '选择条码图片' : '选择二维码图片')
    foot.append(album, file)
    root.append(head, view, foot)
    document.body.appendChild(root)
    // Back closes the scanner, as its cancel does, and stays on the page.
    const popup = popupStack.push(() => finish(null))

    const canvas = document.createElement('canvas')
    let stream: MediaStream | null = null
    let done = false
    let timer = 0
    let last = { text: '', at: 0 }
    // A decoder that cannot load (its chunk, offline) says so instead of scanning for ever.
    const decoder = makeDecoder(many ? many.formats.map((f) => FORMAT_NAMES[f] ?? f.toLowerCase()) : null).catch((): Decode => {
      msg.textContent = '扫码组件加载失败，请检查网络后重试'
      return async () => null
    })

    function finish(r: ScanResult | null) {
      if (done) return
      done = true
      window.clearTimeout(timer)
      popup.closed()
      stream?.getTracks().forEach((t) => t.stop())
      root.remove()
      resolve(r)
    }

    function show(f: ScanFeedback) {
      said.replaceChildren(el('b', '', f.text), ...(f.detail ? [el('span', '', f.detail)] : []))
      said.className = `kv-scan__said is-${f.tone}`
      said.hidden = false
      // Restarts the flash, so the same answer twice is still seen as a new one.
      void said.offsetWidth
      said.classList.add('is-new')
      if (f.tone === 'ok') navigator.vibrate?.(30)
    }

    /** A code was read: the single scan ends, the continuous one answers and reads on. */
    function read(r: ScanResult) {
      if (!many) return finish(r)
      msg.textContent = ''
      try {
        show(many.onCode(r))
      } catch {
        show({ tone: 'warn', text: '处理失败，请重试' })
      }
    }

    function noCamera() {
      root.classList.add('kv-scan--nocam')
      hint.firstChild!.textContent = '无法使用摄像头'
      msg.textContent = many ? '请点击下方“相册”，选择条码或二维码图片' : '请点击下方“相册”，选择二维码图片'
    }

    async function tick() {
      if (done) return
      if (video.readyState >= 2 && video.videoWidth) {
        drawScaled(canvas, video, video.videoWidth, video.videoHeight, 640)
        const r = await (await decoder)(canvas)
        if (done) return
        const now = performance.now()
        if (r && (r.result !== last.text || now - last.at > SAME_CODE_MS)) read(r)
        if (r) last = { text: r.result, at: now }
        if (done) return
      }
      timer = window.setTimeout(() => void tick(), 180)
    }

    async function startCamera() {
      if (!navigator.mediaDevices?.getUserMedia) return noCamera()
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        if (done) return stream.getTracks().forEach((t) => t.stop())
        video.srcObject = stream
        await video.play().catch(() => undefined)
        void tick()
      } catch {
        noCamera()
      }
    }

    async function fromPicture(f: File) {
      msg.textContent = '正在识别...'
      try {
        const bmp = await createImageBitmap(f)
        const decode = await decoder
        // Large photos first at a size jsQR reads well, then smaller for codes shot up close.
        for (const max of [1200, 600]) {
          drawScaled(canvas, bmp, bmp.width, bmp.height, max)
          const r = await decode(canvas)
          if (r) return read(r)
        }
        msg.textContent = many ? '未识别到条码，请换一张图片' : '未识别到二维码，请换一张图片'
      } catch {
        msg.textContent = '图片无法读取，请换一张图片'
      }
    }

    cancel.addEventListener('click', () => finish(null))
    album.addEventListener('click', () => file.click())
    file.addEventListener('change', () => {
      const f = file.files?.[0]
      file.value = ''
      if (f) void fromPicture(f)
    })
    void startCamera()
  })
}
