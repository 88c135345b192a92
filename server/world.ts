/**
 * A world is one independent copy of the seeded data. The server starts with the "default"
 * world; the browser tests make one each through the test hook and name it with the
 * "demo_world" cookie, so tests running in parallel on one server never see each other's writes.
 */
import { seedAccounts, type Account } from './seed/accounts'

export interface RequestLogEntry {
  method: string
  path: string
  body: unknown
  headers: Record<string, string>
  at: number
}

export interface World {
  id: string
  accounts: Account[]
  /** token → account id */
  sessions: Map<string, number>
  /** the latest API requests this world received, for the tests to count and read back */
  requests: RequestLogEntry[]
  /** codes the SMS endpoint would have sent, by phone number; for the tests only */
  smsCodes: Map<string, string>
  /** free space for each endpoint family's own seeded data */
  data: Record<string, unknown>
  /** how far the tests moved this world's clock ahead, in ms, for limits that run on time */
  clockAhead: number
}

/** How many requests a world's log keeps; older ones drop out. */
export const REQUEST_LOG_SIZE = 2000
/** How many test worlds live at once; making one more drops the one left unused longest. */
export const MAX_WORLDS = 64

type Seeder = (world: World) => void
const seeders: Seeder[] = []

/** Endpoint families add their own seeded data to every new world. */
export function addSeeder(seed: Seeder): void {
  seeders.push(seed)
}

const worlds = new Map<string, World>()

function create(id: string): World {
  const world: World = {
    id,
    accounts: seedAccounts(),
    sessions: new Map(),
    requests: [],
    smsCodes: new Map(),
    data: {},
    clockAhead: 0,
  }
  for (const seed of seeders) seed(world)
  return world
}

/** The world the server starts with, and the only one without test hooks. */
export function defaultWorld(): World {
  return getWorld('default')
}

/**
 * An existing world, or undefined: asking never makes one. Asking counts as use: a long test
 * keeps its world while the many short ones beside it come and go.
 */
export function findWorld(id: string): World | undefined {
  const world = worlds.get(id)
  if (world && id !== 'default') {
    worlds.delete(id)
    worlds.set(id, world)
  }
  return world
}

/** A world made fresh from the seed under `id`, replacing any world of that name. */
export function freshWorld(id: string): World {
  worlds.delete(id)
  if (id !== 'default' && worlds.size >= MAX_WORLDS) {
    // the map keeps worlds in the order they were last used
    const unused = [...worlds.keys()].find((k) => k !== 'default')
    if (unused !== undefined) worlds.delete(unused)
  }
  const world = create(id)
  worlds.set(id, world)
  return world
}

/** The named world; the default one is made on first use, any other only by `freshWorld`. */
export function getWorld(id = 'default'): World {
  const world = worlds.get(id) ?? (id === 'default' ? freshWorld(id) : undefined)
  if (!world) throw new Error(`no world named ${id}`)
  return world
}

/** Adds a request to the world's log, keeping only the latest ones. */
export function logRequest(world: World, entry: RequestLogEntry): void {
  world.requests.push(entry)
  if (world.requests.length > REQUEST_LOG_SIZE) world.requests.splice(0, world.requests.length - REQUEST_LOG_SIZE)
}

/** The world's time: the machine's, moved ahead as far as the tests asked. */
export function worldNow(world: World): number {
  return Date.now() + world.clockAhead
}

/** Typed access to a family's slot of a world, made by its seeder. */
export function slot<T>(world: World, name: string): T {
  return world.data[name] as T
}
