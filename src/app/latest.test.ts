/*
 * Checks the turn counters that let a page ignore overtaken replies, first for one sequence of
 * requests and then for separate keys.
 */
import { describe, expect, it } from 'vitest'
import { latestReply, latestReplyByKey } from './latest'

describe('latestReply', () => {
  it('counts only the reply of the latest request, in whatever order the replies come', () => {
    const turn = latestReply()
    const first = turn.next()
    const second = turn.next()
    expect([second(), first()]).toEqual([true, false])
    // now() joins the current turn without taking one, so second stays valid until the next()
    // below outdates both.
    const follow = turn.now()
    expect(follow()).toBe(true)
    turn.next()
    expect([follow(), second()]).toEqual([false, false])
  })
})

describe('latestReplyByKey', () => {
  it('keeps one latest request per key, and a dropped key has none', () => {
    const turns = latestReplyByKey<string>()
    const a1 = turns.next('a')
    const b1 = turns.next('b')
    const a2 = turns.next('a')
    expect([a1(), a2(), b1()]).toEqual([false, true, true])
    // Dropping takes a turn nobody holds; an unknown key is simply ignored.
    turns.drop('b')
    turns.drop('never asked')
    expect([b1(), a2()]).toEqual([false, true])
  })
})
