import { afterEach, describe, expect, it } from 'vitest'
import { nativeDetector } from './scanView'

const g = globalThis as { BarcodeDetector?: unknown }

function stubDetector(formats: string[]) {
  g.BarcodeDetector = class {
    static getSupportedFormats = async () => formats
    detect = async () => []
  }
}

describe('nativeDetector', () => {
  afterEach(() => delete g.BarcodeDetector)

  it.each([
    { formats: ['qr_code', 'ean_13'], native: true },
    // A detector without QR codes would never read an invitation: jsQR takes over.
    { formats: ['ean_13', 'code_128'], native: false },
    { formats: [], native: false },
  ])('$formats', async ({ formats, native }) => {
    stubDetector(formats)
    expect((await nativeDetector()) !== null).toBe(native)
  })

  it('is absent where the browser has none', async () => {
    expect(await nativeDetector()).toBeNull()
  })
})
