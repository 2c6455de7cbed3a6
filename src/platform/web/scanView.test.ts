import { describe, expect, it } from 'vitest'
import { planDecoders } from './scanView'

describe('planDecoders', () => {
  it.each([
    // A single QR scan: the browser's detector serves only when it reads QR codes, with all it reads.
    { wanted: null, supported: ['qr_code', 'ean_13'], plan: { native: ['qr_code', 'ean_13'], jsqr: false } },
    // A detector without QR codes would never read an invitation: jsQR takes over.
    { wanted: null, supported: ['ean_13', 'code_128'], plan: { native: null, jsqr: true } },
    { wanted: null, supported: [], plan: { native: null, jsqr: true } },
    // Terminal codes: what the detector has, and jsQR for the QR codes it lacks.
    { wanted: ['code_128', 'qr_code'], supported: ['qr_code', 'code_128', 'ean_13'], plan: { native: ['code_128', 'qr_code'], jsqr: false } },
    { wanted: ['code_128', 'qr_code'], supported: ['code_128', 'ean_13'], plan: { native: ['code_128'], jsqr: true } },
    { wanted: ['code_128', 'qr_code'], supported: [], plan: { native: null, jsqr: true } },
    { wanted: ['code_128'], supported: [], plan: { native: null, jsqr: false } },
  ])('$wanted over $supported', ({ wanted, supported, plan }) => {
    expect(planDecoders(wanted, supported)).toEqual(plan)
  })
})
