/**
 * Readers for `data` of a reply: a service may send null, a number where a list belongs,
 * or a record without the fields a page reads. Each returns its fallback instead of throwing.
 */

export type Rec = Record<string, unknown>

export function asList<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export function asRecord(v: unknown): Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

/** A list whose entries are records; entries of another type are dropped. */
export function asRecords(v: unknown): Rec[] {
  return asList<unknown>(v).filter((e): e is Rec => e !== null && typeof e === 'object' && !Array.isArray(e))
}

/** The pictures of a reply list that are addresses; anything else is left out. */
export const pictureList = (v: unknown): string[] => asList<unknown>(v).filter((u): u is string => typeof u === 'string' && u !== '')

export function asNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** Parses a JSON page parameter; anything unreadable gives the fallback. */
export function parseJson(text: unknown, fallback: unknown = null): unknown {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    return JSON.parse(text)
  } catch {
    return fallback
  }
}
