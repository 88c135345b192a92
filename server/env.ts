import type { Account } from './seed/accounts'
import type { World } from './world'

export interface DemoEnv {
  Variables: {
    world: World
    account: Account | undefined
    token: string
    /** the address the server was started on, for the addresses it hands out */
    origin: string
  }
}
