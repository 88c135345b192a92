import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * What a typed password becomes before it is sent: the lower-case hexadecimal SHA-256 digest of
 * its UTF-8 bytes. A deployment that agrees another transform with its server changes this file only.
 */
export function encodePassword(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(String(password ?? ''))))
}
