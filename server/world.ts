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
/**
 * How many test worlds live at once. A test holds one world and releases it when it ends, so a run
 * holds about as many as it has workers; the cap only stops worlds of tests that died unreleased
 * from piling up. A world in use is never dropped to make room: at the cap a new one is refused.
 */
export const MAX_WORLDS = 256
/** A world nobody asked for this long belongs to a test that died without releasing it. */
export const IDLE_WORLD_MS = 15 * 60_000

type Seeder = (world: World) => void
const seeders: Seeder[] = []

/** Endpoint families add their own seeded data to every new world. */
export function addSeeder(seed: Seeder): void {
  seeders.push(seed)
}

const worlds = new Map<string, World>()
/** when each test world was last asked for, by the machine's clock */
const lastUsed = new Map<string, number>()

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

/** An existing world, or undefined: asking never makes one. Asking counts as use. */
export function findWorld(id: string): World | undefined {
  const world = worlds.get(id)
  if (world && id !== 'default') lastUsed.set(id, Date.now())
  return world
}

/** Refused at the cap: every world there is still in use. */
export class WorldCapError extends Error {
  constructor() {
    super(`the demo server holds its cap of ${MAX_WORLDS} test worlds, all in use: a test must release its world (POST /__release) when it ends`)
  }
}

function dropIdle(): void {
  const before = Date.now() - IDLE_WORLD_MS
  for (const [id, at] of lastUsed) {
    if (at > before) continue
    worlds.delete(id)
    lastUsed.delete(id)
  }
}

/** A world made fresh from the seed under `id`, replacing any world of that name. */
export function freshWorld(id: string): World {
  worlds.delete(id)
  lastUsed.delete(id)
  if (id !== 'default') {
    if (lastUsed.size >= MAX_WORLDS) dropIdle()
    if (lastUsed.size >= MAX_WORLDS) throw new WorldCapError()
    lastUsed.set(id, Date.now())
  }
  const world = create(id)
  worlds.set(id, world)
  return world
}

/** Forgets a test world; its name then finds nothing. The default world stays. */
export function releaseWorld(id: string): boolean {
  if (id === 'default') return false
  lastUsed.delete(id)
  return worlds.delete(id)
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
