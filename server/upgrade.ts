import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

/** A handler takes an HTTP upgrade it recognises and returns true; the chat socket uses this. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean

export const upgradeHandlers: UpgradeHandler[] = []
