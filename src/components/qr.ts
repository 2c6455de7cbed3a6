/** The QR generator, loaded only by the pages that draw a code. */
export const QR_VERSION = 6
export const QR_SIZE = 300
/** what a code of the largest type holds at the lowest correction level, in bytes */
export const QR_MAX_BYTES = 2953

/**
 * A QR picture of `text` as a PNG data address: type number 6 at 300 × 300. A text too long for
 * type 6 gets the smallest type that holds it rather than no code at all. Null when it cannot be made.
 */
export async function qrDataUrl(text: string, size = QR_SIZE): Promise<string | null> {
  // More than the largest code holds (in UTF-8 every code unit is at least a byte): the generator would
  // spend seconds segmenting a long text (an agent's name of thousands of characters) only to give up.
  if (text.length > QR_MAX_BYTES) return null
  try {
    const QRCode = await import('qrcode')
    const opts = { width: size, margin: 2, errorCorrectionLevel: 'L' as const }
    try {
      return await QRCode.toDataURL(text, { ...opts, version: QR_VERSION })
    } catch {
      return await QRCode.toDataURL(text, opts)
    }
  } catch {
    return null
  }
}
