// The fault switch: SANDBOX_FAULTS="delay=300-2000,refuse=0.1,drop=0.05,garbage=0.05,lost=0.1,seed=7[,only=/company]".
// Each request to a service root draws from one seeded sequence, so the same requests in the same order
// meet the same faults.
import { createRng } from './kit.ts'

export type FaultSpec = {
  delay: [number, number]
  refuse: number
  drop: number
  garbage: number
  /** the service does its work, then the connection closes before the answer */
  lost: number
  seed: number
  /** path prefixes the faults apply to; empty = every service root */
  only: string[]
}

export type FaultAction = 'pass' | 'refuse' | 'drop' | 'garbage' | 'lost'
export type FaultDecision = { delay: number; action: FaultAction }

export const NO_FAULTS: FaultSpec = { delay: [0, 0], refuse: 0, drop: 0, garbage: 0, lost: 0, seed: 1, only: [] }

export function parseFaults(text: string | undefined): FaultSpec {
  const spec: FaultSpec = { ...NO_FAULTS, delay: [0, 0], only: [] }
  if (!text?.trim()) return spec
  for (const part of text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const [key, value = ''] = part.split('=').map((s) => s.trim())
    const rate = () => {
      const n = Number(value)
      if (!(value !== '' && n >= 0 && n <= 1)) throw new Error(`SANDBOX_FAULTS: ${key} must be a rate from 0 to 1, got "${value}"`)
      return n
    }
    switch (key) {
      case 'delay': {
        const m = /^(\d+)(?:-(\d+))?$/.exec(value)
        if (!m) throw new Error(`SANDBOX_FAULTS: delay must be milliseconds or a range like 300-2000, got "${value}"`)
        const lo = Number(m[1])
        const hi = m[2] === undefined ? lo : Number(m[2])
        if (hi < lo) throw new Error(`SANDBOX_FAULTS: delay range ${value} runs backwards`)
        spec.delay = [lo, hi]
        break
      }
      case 'refuse':
        spec.refuse = rate()
        break
      case 'drop':
        spec.drop = rate()
        break
      case 'garbage':
        spec.garbage = rate()
        break
      case 'lost':
        spec.lost = rate()
        break
      case 'seed':
        if (!/^\d+$/.test(value)) throw new Error(`SANDBOX_FAULTS: seed must be a whole number, got "${value}"`)
        spec.seed = Number(value)
        break
      case 'only':
        spec.only.push(...value.split('|').filter(Boolean))
        break
      default:
        throw new Error(`SANDBOX_FAULTS: unknown setting "${key}" (known: delay, refuse, drop, garbage, lost, seed, only)`)
    }
  }
  if (spec.refuse + spec.drop + spec.garbage + spec.lost > 1) throw new Error('SANDBOX_FAULTS: refuse + drop + garbage + lost exceed 1')
  return spec
}

export const faultsActive = (s: FaultSpec): boolean => s.delay[1] > 0 || s.refuse > 0 || s.drop > 0 || s.garbage > 0 || s.lost > 0

/** the sequence of decisions for one sandbox: one draw for the delay and one for the action per request */
export function faultPlan(spec: FaultSpec): { next(): FaultDecision; applies(path: string): boolean } {
  const rng = createRng(spec.seed)
  return {
    applies: (path) => spec.only.length === 0 || spec.only.some((p) => path.startsWith(p)),
    next() {
      const [lo, hi] = spec.delay
      const delay = lo + Math.round(rng.next() * (hi - lo))
      const r = rng.next()
      // lost comes last, so the sequences of specs without it stay as they were
      const action: FaultAction =
        r < spec.drop
          ? 'drop'
          : r < spec.drop + spec.refuse
            ? 'refuse'
            : r < spec.drop + spec.refuse + spec.garbage
              ? 'garbage'
              : r < spec.drop + spec.refuse + spec.garbage + spec.lost
                ? 'lost'
                : 'pass'
      return { delay, action }
    },
  }
}

export const REFUSAL_MSG = '系统繁忙，请稍后再试'
export const GARBAGE_BODY = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'
