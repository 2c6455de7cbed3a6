import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerPort } from '../ports'

// The kinds the app knows, as the web scanner names them.
const names: Partial<Record<BarcodeFormat, string>> = { [BarcodeFormat.QrCode]: 'QR_CODE', [BarcodeFormat.Code128]: 'CODE_128' }

/** The scanner port over the phone's camera and ML Kit. */
export const nativeScanner: ScannerPort = {
  async scan() {
    try {
      const { camera } = await BarcodeScanner.requestPermissions()
      if (camera !== 'granted' && camera !== 'limited') return null
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode, BarcodeFormat.Code128] })
      const b = barcodes[0]
      if (!b?.rawValue) return null
      return { scanType: names[b.format] ?? String(b.format), result: b.rawValue }
    } catch {
      return null
    }
  },
}
