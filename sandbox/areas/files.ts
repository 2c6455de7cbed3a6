// The photo file store: the browser's photo control uploads a picked picture here and
// gets back an address that the OCR, company and onboarding stand-ins can resolve.
// Nothing is ever fetched from the network: an address is resolved against this store
// (or the sandbox's own sample pictures) by its path alone.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { Area, Database } from '../kit.ts'
import { recognise, sampleByKey, drawSample, type Sample } from './samples.ts'

export const MAX_UPLOAD = 10 * 1024 * 1024

// Served as themselves; anything else an agent uploads goes out as plain bytes, so an
// uploaded SVG or HTML file can never run as a page of the sandbox origin.
const SAFE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])

export interface StoredFile {
  id: string
  name: string
  type: string
  body: Uint8Array
  /** drawn by the sandbox itself (agreements), so its SVG may be served as an image */
  generated: boolean
  sample?: Sample
}

export function putFile(db: Database, file: { name: string; type: string; body: Uint8Array; generated?: boolean }): string {
  const id = randomBytes(12).toString('hex')
  db.prepare('INSERT INTO files (id, name, type, size, body, generated, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    id,
    file.name.slice(0, 200),
    file.type.slice(0, 100),
    file.body.byteLength,
    Buffer.from(file.body),
    file.generated ? 1 : 0,
    new Date().toISOString(),
  )
  return id
}

export function getFile(db: Database, id: string): StoredFile | undefined {
  if (!/^[0-9a-f]{24}$/.test(id)) return undefined
  const row = db.prepare('SELECT id, name, type, body, generated FROM files WHERE id = ?').get(id) as
    { id: string; name: string; type: string; body: Buffer; generated: number } | undefined
  if (!row) return undefined
  const body = new Uint8Array(row.body)
  return { id: row.id, name: row.name, type: row.type, body, generated: row.generated === 1, sample: recognise(body, row.name) }
}

/** The address of a stored file, on the origin the request came to. */
export function fileUrl(c: Context, id: string): string {
  return `${new URL(c.req.url).origin}/files/${id}`
}

/**
 * A picture by its address: "/files/<id>" of this store or "/images/samples/<key>.svg",
 * absolute or origin-relative. The host is not looked at: the sandbox answers for one
 * origin under whatever name the caller used.
 */
export function resolvePicture(db: Database, address: string): StoredFile | undefined {
  let path: string
  try {
    path = new URL(address, 'http://sandbox.invalid').pathname
  } catch {
    return undefined
  }
  const stored = /^\/files\/([0-9a-f]{24})$/.exec(path)
  if (stored) return getFile(db, stored[1])
  const sample = /^\/images\/samples\/([a-z0-9-]+)\.svg$/.exec(path)
  const hit = sample ? sampleByKey(sample[1]) : undefined
  if (!hit) return undefined
  const drawn = drawSample(hit)
  const body = typeof drawn.body === 'string' ? new TextEncoder().encode(drawn.body) : drawn.body
  return { id: hit.key, name: `${hit.key}.svg`, type: drawn.type, body, generated: true, sample: hit }
}

/** The multipart part `field` as a file, or a reason it is not one. */
export async function readUpload(c: Context, field = 'file'): Promise<{ name: string; type: string; body: Uint8Array } | string> {
  const length = Number(c.req.header('content-length') ?? 0)
  if (length > MAX_UPLOAD + 64 * 1024) return '文件不能超过10MB'
  let form: Record<string, unknown>
  try {
    form = await c.req.parseBody()
  } catch {
    return '请求格式有误'
  }
  const part = form[field]
  if (!(part instanceof File)) return '文件不能为空'
  if (part.size === 0) return '文件不能为空'
  if (part.size > MAX_UPLOAD) return '文件不能超过10MB'
  return { name: part.name || 'upload', type: part.type || 'application/octet-stream', body: new Uint8Array(await part.arrayBuffer()) }
}

export function serveFile(file: StoredFile): Response {
  const svgOk = file.generated && file.type === 'image/svg+xml'
  const type = SAFE_TYPES.has(file.type) || svgOk ? file.type : 'application/octet-stream'
  return new Response(Buffer.from(file.body), {
    headers: {
      'Content-Type': type,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'",
      'Cache-Control': 'private, max-age=3600',
    },
  })
}

export const area: Area = {
  name: 'files',
  schema: `
    CREATE TABLE files (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      size INTEGER NOT NULL,
      body BLOB NOT NULL,
      generated INTEGER NOT NULL DEFAULT 0,
      created TEXT NOT NULL
    );`,
  mount(k) {
    k.app.post('/files/upload', async (c) => {
      const up = await readUpload(c)
      if (typeof up === 'string') return c.json({ error: up }, 400)
      const id = putFile(k.db, up)
      return c.json({ url: fileUrl(c, id) })
    })
    k.app.get('/files/:id', (c) => {
      const file = getFile(k.db, c.req.param('id'))
      return file ? serveFile(file) : c.text('Not Found', 404)
    })
  },
}
