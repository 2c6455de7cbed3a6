/*
 * Sends the app's HTTP requests through fetch, each with a time limit. The posting methods and
 * `get` differ only in the request they build and share `send`, which turns failures into a result
 * instead of throwing. `download` runs its own fetch, since it needs the body as a blob and hands
 * back an object URL or null.
 */
import type { HttpFields, HttpPort, HttpResult, UploadFile } from '../ports'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    // `ok` means an answer arrived, so a 500 also lands here and callers must check `status`. The
    // body is read before the timer is cleared, so a stalled body times out too.
    return { ok: true, status: res.status, text: await res.text() }
  } catch {
    return { ok: false, reason: ctrl.signal.aborted ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

const form = (fields: HttpFields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

export const webHttp: HttpPort = {
  postForm(url, fields, timeoutMs) {
    return send(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form(fields) }, timeoutMs)
  },
  postJson(url, body, timeoutMs) {
    return send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, timeoutMs)
  },
  upload(url, fieldName, file: UploadFile, fields, headers, timeoutMs) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(fields)) fd.append(k, String(v))
    fd.append(fieldName, file.blob, file.name)
    // No Content-Type is added for the form data: the browser writes it with the multipart
    // boundary.
    return send(url, { method: 'POST', headers, body: fd }, timeoutMs)
  },
  get(url, timeoutMs) {
    return send(url, { method: 'GET' }, timeoutMs)
  },
  async download(url, timeoutMs) {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeoutMs)
    try {
      const res = await fetch(url, { signal: ctrl.signal })
      if (!res.ok) return null
      return URL.createObjectURL(await res.blob())
    } catch {
      return null
    } finally {
      clearTimeout(timer)
    }
  },
}
