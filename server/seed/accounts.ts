import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { ALL_CAMPUS_IDS } from './campus-names'

export interface Account {
  uid: number
  eid: number
  username: string
  /** the digest the app sends: lower-case hex SHA-256 of the UTF-8 password */
  passwordDigest: string
  name: string
  avatar: string
  role: string
  schoolId: number
  oid: number
  /** the campuses the staff member works at, and may switch the app to */
  schoolIds: number[]
}

export function digest(password: string): string {
  return bytesToHex(sha256(utf8ToBytes(password)))
}

/** Every demo account signs in with this password. */
export const DEMO_PASSWORD = 'demo123'

export function seedAccounts(): Account[] {
  const pw = digest(DEMO_PASSWORD)
  // the teacher teaches across the organisation; the clerk and the head work at the first two campuses
  return [
    { uid: 1, eid: 101, username: '13800000001', passwordDigest: pw, name: '王晓雯', avatar: '/demo-files/account/avatar-1.svg', role: '5', schoolId: 1, oid: 10, schoolIds: [...ALL_CAMPUS_IDS] },
    { uid: 2, eid: 102, username: '13800000002', passwordDigest: pw, name: '李明轩', avatar: '/demo-files/account/avatar-2.svg', role: '1,13', schoolId: 1, oid: 10, schoolIds: [1, 2] },
    { uid: 3, eid: 103, username: '13800000003', passwordDigest: pw, name: '陈静怡', avatar: '/demo-files/account/avatar-3.svg', role: '5, 15', schoolId: 2, oid: 10, schoolIds: [1, 2] },
  ]
}
