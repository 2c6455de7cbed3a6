/**
 * "The latest reply wins", for a page whose requests can overtake each other (a date changed while
 * the last one is out, a picker column turned fast): each request takes a turn before it is sent,
 * and its reply counts only while no later turn was taken.
 *
 *   const turn = latestReply()
 *   const current = turn.next()
 *   const reply = await ctx.company.post(...)
 *   if (!current()) return
 */
export interface LatestReply {
  /** A new request; the check says whether it is still the latest. */
  next(): () => boolean
  /** The latest request's turn, for what follows from it (a signature on the agreement just fetched). */
  now(): () => boolean
}

export function latestReply(): LatestReply {
  let n = 0
  const turn = (mine: number) => () => mine === n
  return {
    next: () => turn(++n),
    now: () => turn(n),
  }
}

/** One latest request per key (each column of a picker); `drop` outdates a key's request without a new one. */
export function latestReplyByKey<K>() {
  const turns = new Map<K, LatestReply>()
  const of = (key: K) => turns.get(key) ?? turns.set(key, latestReply()).get(key)!
  return {
    next: (key: K) => of(key).next(),
    drop: (key: K) => void turns.get(key)?.next(),
  }
}
