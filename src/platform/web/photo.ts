import type { HttpPort, LocalPhoto, PhotoPort, UploadFile } from '../ports'

const TIMEOUT = 60_000
// Phone cameras write 4000-pixel pictures of several MB; the services read cards and shops well at this size.
const MAX_SIDE = 1600
const MAX_BYTES = 600 * 1024

/** Opens the file chooser for one image; phones offer the camera and the album from it. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (f: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    // Chromium reports a dismissed chooser; older browsers never do, and the promise then waits for the next pick.
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function compress(file: File): Promise<Blob> {
  if (file.size <= MAX_BYTES || file.type === 'image/svg+xml') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.82))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

/** The browser's photo control: the file chooser, compression on the phone, the app's photo store. */
export function webPhoto(http: HttpPort, filesRoot: () => string): PhotoPort {
  return {
    async pick(): Promise<LocalPhoto | null> {
      const chosen = await chooseFile()
      if (!chosen || !chosen.type.startsWith('image/')) return null
      const blob = await compress(chosen)
      // The name stays: the services know a picture's kind by it.
      const file: UploadFile = { blob, name: chosen.name }
      return { file, localUrl: URL.createObjectURL(blob) }
    },
    async store(file) {
      const r = await http.upload(`${filesRoot()}/upload`, 'file', file, {}, {}, TIMEOUT)
      if (!r.ok || r.status !== 200) return null
      try {
        const url = (JSON.parse(r.text) as { url?: unknown }).url
        return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null
      } catch {
        return null
      }
    },
    async localFile(localUrl, name) {
      try {
        const res = await fetch(localUrl)
        return res.ok ? { blob: await res.blob(), name } : null
      } catch {
        return null
      }
    },
    readDataUrl(file) {
      return new Promise((resolve) => {
        const reader = new FileReader()
        reader.onload = () => resolve(typeof reader.result === 'string' ? { size: file.blob.size, dataUrl: reader.result } : null)
        reader.onerror = () => resolve(null)
        reader.readAsDataURL(file.blob)
      })
    },
    release(localUrl) {
      if (localUrl.startsWith('blob:')) URL.revokeObjectURL(localUrl)
    },
    // A browser tab that is ended loses its file chooser with it; nothing comes back.
    onRestored() {},
  }
}
