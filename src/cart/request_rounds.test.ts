import { describe, expect, it } from 'vitest'
import { RequestRounds } from './request_rounds'

describe('RequestRounds', () => {
  it('a new round of one kind supersedes that kind only', () => {
    const rounds = new RequestRounds<'a' | 'b'>()
    const a1 = rounds.next('a')
    const b1 = rounds.next('b')
    const a2 = rounds.next('a')
    expect(rounds.isCurrent('a', a1)).toBe(false)
    expect(rounds.isCurrent('a', a2)).toBe(true)
    expect(rounds.isCurrent('b', b1)).toBe(true)
  })

  it('a round never taken is not current; dropAll supersedes every kind', () => {
    const rounds = new RequestRounds()
    expect(rounds.isCurrent('a', 1)).toBe(false)
    const a = rounds.next('a')
    const b = rounds.next('b')
    rounds.dropAll()
    expect(rounds.isCurrent('a', a)).toBe(false)
    expect(rounds.isCurrent('b', b)).toBe(false)
    expect(rounds.isCurrent('a', rounds.next('a'))).toBe(true)
  })
})
