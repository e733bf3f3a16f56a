import { describe, expect, it } from 'vitest'
import { maskSecrets } from './log_util'

describe('maskSecrets', () => {
  it('hides secret values at any depth and keeps the rest', () => {
    const masked = maskSecrets({
      headers: { Authorization: 'tok', userId: 1 },
      data: [{ refreshToken: 'r', authKey: 'k', name: 'n' }],
      sign: '',
    })
    expect(masked).toEqual({
      headers: { Authorization: '***', userId: 1 },
      data: [{ refreshToken: '***', authKey: '***', name: 'n' }],
      sign: '',
    })
  })

  it('turns an error into its message without the request it carries', () => {
    const e = Object.assign(new Error('timeout'), { config: { headers: { Authorization: 'tok' } } })
    expect(maskSecrets(e)).toBe('Error: timeout')
  })
})
