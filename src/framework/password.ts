import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * What a typed password becomes before it is sent: the lower-case hexadecimal SHA-256 digest of
 * its UTF-8 bytes. A deployment that agrees another transform with its server changes this file only.
 */
export function encodePassword(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(String(password ?? ''))))
}

/** A copy of the form in which each named password field is replaced by its transform, field by field. */
export function withEncoded<T extends object>(form: T, fields: readonly (keyof T & string)[]): T {
  const body = { ...form }
  for (const field of fields) (body as Record<string, unknown>)[field] = encodePassword(String(form[field] ?? ''))
  return body
}
