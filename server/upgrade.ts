import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

/** How the server was started, as far as an upgrade needs to know. */
export interface UpgradeOptions {
  /** the test hooks are on: a request may name its world */
  hooks: boolean
}

/** A handler takes an HTTP upgrade it recognises and returns true; the chat socket uses this. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer, opts: UpgradeOptions) => boolean

export const upgradeHandlers: UpgradeHandler[] = []
