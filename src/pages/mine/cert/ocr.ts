import type { PageContext } from '@/app/page'
import { asRecord, asText, type Rec } from '@/app/read'

export const READING_TEXT = '证件解析中...'

/**
 * The OCR service's client-credentials token, asked for each time a card page loads. Only status
 * 200 counts; anything else leaves the token empty, and the OCR calls then go out with it empty.
 */
export async function requestOcrToken(ctx: PageContext): Promise<string> {
  const q = new URLSearchParams({ grant_type: 'client_credentials', client_id: ctx.settings.ocr.apiKey, client_secret: ctx.settings.ocr.secretKey })
  const reply = await ctx.ocr.raw(`/oauth/2.0/token?${q.toString()}`, { kind: 'form', fields: {} })
  if (!reply.ok || reply.status !== 200) return ''
  return asText(asRecord(reply.body).access_token)
}

/** One OCR recognition: the reply body on any answer of the service, null on a transport failure. */
export async function recognise(ctx: PageContext, kind: 'idcard' | 'bankcard', token: string, fields: Record<string, string>): Promise<Rec | null> {
  const q = new URLSearchParams({ access_token: token })
  const reply = await ctx.ocr.raw(`/rest/2.0/ocr/v1/${kind}?${q.toString()}`, { kind: 'form', fields }, { loading: READING_TEXT })
  return reply.ok ? asRecord(reply.body) : null
}

/** The text an OCR answer read for a printed label, or null when the answer lacks it. */
export function wordsOf(body: Rec, label: string): string | null {
  const w = asRecord(asRecord(body.words_result)[label]).words
  return typeof w === 'string' ? w : null
}

/** The inputs of these forms drop every blank, typed or read. */
export const noBlanks = (v: string): string => v.replace(/\s+/g, '')
