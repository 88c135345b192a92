/*
 * Types the per-request values that middleware sets and later handlers read.
 */
import type { Account } from './seed/accounts'
import type { World } from './world'

export interface DemoEnv {
  Variables: {
    world: World
    account: Account | undefined
    token: string
  }
}
