// Tokens and payment passwords are stored only as digests, so a copied database file gives neither away.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** a fresh sign-in token: 32 random bytes as hex */
export const newToken = (): string => randomBytes(32).toString('hex')

/** the stored form of a token (tokens are long and random, so an unsalted digest is enough) */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

// A small scrypt cost: six-digit passwords cannot be protected by cost anyway, and the seed hashes dozens of them.
const COST = { N: 1024, r: 8, p: 1 }

/** salted scrypt digest of a payment password, "scrypt$<salt>$<hash>" */
export function hashPassword(password: string, salt = randomBytes(12).toString('hex')): string {
  const hash = scryptSync(password, salt, 32, COST).toString('hex')
  return `scrypt$${salt}$${hash}`
}

export function checkPassword(stored: string, password: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  return sameText(hashPassword(password, salt).split('$')[2], hash)
}
