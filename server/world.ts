/**
 * A world is one independent copy of the seeded data. Each browser test picks its own world
 * through the "demo_world" cookie, so tests running in parallel on one server never see each
 * other's writes. Without the cookie, requests use the "default" world.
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
  /** every API request this world received, for the tests to count and read back */
  requests: RequestLogEntry[]
  /** codes the SMS endpoint would have sent, by phone number; for the tests only */
  smsCodes: Map<string, string>
  /** free space for each endpoint family's own seeded data */
  data: Record<string, unknown>
}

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
  }
  for (const seed of seeders) seed(world)
  return world
}

export function getWorld(id = 'default'): World {
  let world = worlds.get(id)
  if (!world) {
    world = create(id)
    worlds.set(id, world)
  }
  return world
}

export function resetWorld(id = 'default'): void {
  worlds.delete(id)
}

/** Typed access to a family's slot of a world, made by its seeder. */
export function slot<T>(world: World, name: string): T {
  return world.data[name] as T
}
