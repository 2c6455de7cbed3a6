/*
 * Gives callers an HTTP port whose requests go through CapacitorHttp. Form, JSON and GET calls
 * pass through `send`, which turns replies and rejections alike into an `HttpResult`, so callers
 * branch on `ok` and need no catch. `download` keeps its own try block, because it answers with an
 * object URL or null.
 */
import { CapacitorHttp, type HttpResponse } from '@capacitor/core'
import type { HttpFields, HttpPort, HttpResult } from '../ports'

const text = (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data ?? ''))
const fieldsOf = (f: HttpFields) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]))

async function send(run: () => Promise<HttpResponse>): Promise<HttpResult> {
  try {
    const r = await run()
    // `ok` means only that a reply arrived: a 500 still gives ok true with status 500.
    return { ok: true, status: r.status, text: text(r.data) }
  } catch (e) {
    // "timeout" and "timed out" both match; a thrown value without a message is tested as a
    // string.
    return { ok: false, reason: /timed? ?out/i.test(String((e as Error)?.message ?? e)) ? 'timeout' : 'network' }
  }
}

/**
 * Service calls through the phone's own HTTP client (no CORS). Uploads go through the shell's
 * patched fetch, which hands multipart bodies to the same native client.
 */
export function nativeHttp(webUpload: HttpPort['upload']): HttpPort {
  const timeouts = (ms: number) => ({ connectTimeout: ms, readTimeout: ms })
  return {
    postForm: (url, fields, ms) =>
      send(() =>
        CapacitorHttp.post({
          url,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          data: fieldsOf(fields),
          responseType: 'text',
          ...timeouts(ms),
        }),
      ),
    postJson: (url, body, ms) =>
      send(() => CapacitorHttp.post({ url, headers: { 'Content-Type': 'application/json' }, data: body, responseType: 'text', ...timeouts(ms) })),
    get: (url, ms) => send(() => CapacitorHttp.get({ url, responseType: 'text', ...timeouts(ms) })),
    upload: webUpload,
    async download(url, ms) {
      try {
        const r = await CapacitorHttp.get({ url, responseType: 'blob', ...timeouts(ms) })
        if (r.status < 200 || r.status >= 300 || typeof r.data !== 'string') return null
        const type = String(r.headers['Content-Type'] ?? r.headers['content-type'] ?? 'application/octet-stream')
        // `atob` yields one character per byte; malformed base64 throws and ends as null.
        const bytes = Uint8Array.from(atob(r.data), (c) => c.charCodeAt(0))
        return URL.createObjectURL(new Blob([bytes], { type }))
      } catch {
        return null
      }
    },
  }
}
