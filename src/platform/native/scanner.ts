import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { ScanFormat, ScannerPort, ScanResult, UiPort } from '../ports'

// The kinds the app knows, as the web scanner names them.
const names: Partial<Record<BarcodeFormat, ScanFormat>> = { [BarcodeFormat.QrCode]: 'QR_CODE', [BarcodeFormat.Code128]: 'CODE_128' }
const kinds: Record<ScanFormat, BarcodeFormat> = { QR_CODE: BarcodeFormat.QrCode, CODE_128: BarcodeFormat.Code128 }

async function scanOnce(formats: readonly ScanFormat[]): Promise<ScanResult | null> {
  try {
    const { camera } = await BarcodeScanner.requestPermissions()
    if (camera !== 'granted' && camera !== 'limited') return null
    const { barcodes } = await BarcodeScanner.scan({ formats: formats.map((f) => kinds[f]) })
    const b = barcodes[0]
    if (!b?.rawValue) return null
    return { scanType: names[b.format] ?? String(b.format), result: b.rawValue }
  } catch {
    return null
  }
}

/**
 * The scanner port over the phone's camera and ML Kit. ML Kit's screen closes after each code, so
 * scanning many opens it again after each one, with what the page said of the code shown between.
 */
export function nativeScanner(ui: UiPort): ScannerPort {
  return {
    scan: () => scanOnce(['QR_CODE']),
    async scanMany(opts) {
      for (;;) {
        const code = await scanOnce(opts.formats)
        if (!code) return
        const said = opts.onCode(code)
        await ui.toast(said.detail ? `${said.text}\n${said.detail}` : said.text, { icon: said.tone === 'ok' ? 'success' : 'none', duration: 900 })
      }
    },
  }
}
