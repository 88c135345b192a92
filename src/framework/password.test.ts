import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encodePassword } from './password'

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

describe('password transform', () => {
  it('is the lower-case hex SHA-256 of the UTF-8 text', () => {
    expect(encodePassword('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
    expect(encodePassword('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })

  it.each(['demo123', 'x', ' spaced ', '密码Ab1', 'é', '😀'])('%j matches the reference digest', (text) => {
    expect(encodePassword(text)).toBe(reference(text))
  })
})
