import type { ShareContent, ShareOutcome, SharePort } from '../ports'

// The browser has no WeChat: it hands the content to the system share sheet where there is one
// (Web Share), else it copies the link or saves the picture, and answers which it did.

const aborted = (e: unknown) => e instanceof DOMException && e.name === 'AbortError'

async function systemShare(data: ShareData): Promise<ShareOutcome | null> {
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) return null
  try {
    await navigator.share(data)
    return 'shared'
  } catch (e) {
    // Refused for want of a tap, or no target: the fallback below still does something useful.
    return aborted(e) ? 'cancelled' : null
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // no clipboard permission (an older browser, an insecure origin): the old way
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

function save(url: string, name: string): boolean {
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

async function imageFile(url: string, name: string): Promise<File | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) return null
    const blob = await res.blob()
    return new File([blob], name, { type: blob.type || 'image/png' })
  } catch {
    return null
  }
}

export const webShare: SharePort = {
  async share(_scene, content: ShareContent) {
    if (content.kind === 'link') {
      const shared = await systemShare({ title: content.title, text: content.summary, url: content.href })
      if (shared) return shared
      return (await copy(content.href)) ? 'copied' : 'failed'
    }
    const name = content.fileName ?? 'poster.png'
    const file = await imageFile(content.imageUrl, name)
    if (!file) return 'failed'
    const shared = await systemShare({ files: [file], title: content.title, text: content.summary })
    if (shared) return shared
    return save(content.imageUrl, name) ? 'saved' : 'failed'
  },
}
