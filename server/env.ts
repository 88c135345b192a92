import type { Account } from './seed/accounts'
import type { World } from './world'

export interface DemoEnv {
  Variables: {
    world: World
    account: Account | undefined
    token: string
    /** the origin the request came in on, for the addresses it hands out */
    origin: string
  }
}
