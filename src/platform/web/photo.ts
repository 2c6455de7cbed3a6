import type { HttpPort, LocalPhoto, PhotoPort, UploadFile } from '../ports'

const TIMEOUT = 60_000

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

/** The browser's photo control: the file chooser, compression on the phone, the app's photo store. */
export function webPhoto(http: HttpPort, filesRoot: () => string): PhotoPort {
  return {
    async pick(): Promise<LocalPhoto | null> {
      const chosen = await chooseFile()
      if (!chosen || !chosen.type.startsWith('image/')) return null
      // The chooser opens at once, within the tap that asked for it; the shrinking code comes after the pick,
      // and a picture it could not shrink goes as it is.
      const blob = await import('./photoCompress').then(
        (m) => m.compress(chosen),
        () => chosen,
      )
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
