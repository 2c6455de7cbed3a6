/**
 * Drafts of the onboarding wizards, kept sealed on the device: one per agent, channel and merchant,
 * dropped 7 days after their last change. A draft that cannot be read back (another version, altered,
 * sealed under a key that is gone) is dropped without a word.
 */
import { asRecord, parseJson, type Rec } from '@/app/read'
import type { SealedStorePort } from '@/platform/ports'

export const DRAFT_VERSION = 1
export const DRAFT_TTL_MS = 7 * 24 * 60 * 60 * 1000
/** Anything larger is no draft a person typed. */
export const DRAFT_MAX_BYTES = 256 * 1024

const PREFIX = 'draft/'

/** The key of the draft of one merchant (empty for a new one) of one channel of one agent. */
export function draftKey(channel: string, agent: string, merchant: string): string {
  return `${PREFIX}${channel}/${agent}/${merchant}`
}

/** The agent a draft key belongs to. */
const agentOf = (key: string) => key.slice(PREFIX.length).split('/')[1] ?? ''

export interface OpenedDraft {
  key: string
  savedAt: number
  body: Rec
}

export function createDraftStore(sealed: SealedStorePort, now: () => number) {
  /** Keeps the body; false when it is too large (an earlier draft goes too) or cannot be kept. */
  async function save(key: string, body: Rec): Promise<boolean> {
    const text = JSON.stringify({ v: DRAFT_VERSION, savedAt: now(), body })
    if (new TextEncoder().encode(text).length > DRAFT_MAX_BYTES) {
      // An older, smaller draft would bring back a form the agent has since changed.
      await sealed.remove(key)
      return false
    }
    return sealed.set(key, text)
  }

  /** The draft under key when it is readable and fresh; any other one is dropped. */
  async function open(key: string): Promise<OpenedDraft | null> {
    const text = await sealed.get(key)
    if (text === null) {
      // Unreadable or absent: removing an absent one costs nothing.
      await sealed.remove(key)
      return null
    }
    const rec = asRecord(parseJson(text, null))
    const savedAt = rec.savedAt
    const body = asRecord(rec.body)
    const fresh = typeof savedAt === 'number' && now() - savedAt < DRAFT_TTL_MS && savedAt <= now() + 60_000
    if (rec.v !== DRAFT_VERSION || !fresh || !Object.keys(body).length) {
      await sealed.remove(key)
      return null
    }
    return { key, savedAt, body }
  }

  /** The readable drafts of an agent (all agents when none is named); the stale ones are dropped on the way. */
  async function all(agent?: string): Promise<OpenedDraft[]> {
    const keys = (await sealed.keys()).filter((k) => k.startsWith(PREFIX) && (agent === undefined || agentOf(k) === agent))
    const found = await Promise.all(keys.map(open))
    return found.filter((d): d is OpenedDraft => d !== null)
  }

  return {
    save,
    open,
    all,
    remove: (key: string) => sealed.remove(key),
    /** Drops what has expired or cannot be read, of every agent. */
    sweep: () => all().then(() => undefined),
  }
}

export type DraftStore = ReturnType<typeof createDraftStore>
