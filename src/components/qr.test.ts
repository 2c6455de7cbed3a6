/*
 * Checks the length limit of `qrDataUrl`: a text of exactly QR_MAX_BYTES ASCII characters still
 * yields a PNG data address, while one more yields null.
 */
import { describe, expect, it } from 'vitest'
import { QR_MAX_BYTES, qrDataUrl } from './qr'

describe('qrDataUrl', () => {
  it.each([
    { name: 'a registration link', text: 'https://app.test/PLWSign/html/register.html?agentName=%E6%9D%8E&code=100001', made: true },
    { name: 'a text the largest code just holds', text: 'a'.repeat(QR_MAX_BYTES), made: true },
    { name: 'a byte more', text: 'a'.repeat(QR_MAX_BYTES + 1), made: false },
    { name: 'a link with a name of 20,000 characters', text: `https://app.test/r?agentName=${encodeURIComponent('欧'.repeat(20_000))}`, made: false },
  ])('$name', async ({ text, made }) => {
    const url = await qrDataUrl(text)
    // The picture bytes are not compared: 22 characters cover just the data address prefix.
    expect(url === null ? null : url.slice(0, 22)).toBe(made ? 'data:image/png;base64,' : null)
  })
})
