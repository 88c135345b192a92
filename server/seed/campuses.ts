import { addSeeder, slot, type World } from '../world'
import { CAMPUS_NAMES } from './campus-names'

/** A campus as the school lists give it. */
export interface Campus {
  osid: number
  oid: number
  name: string
}

/** The organisation every demo campus belongs to. */
export const ORGANISATION_ID = 10

export function seedCampuses(): Campus[] {
  return CAMPUS_NAMES.map((name, i) => ({ osid: i + 1, oid: ORGANISATION_ID, name }))
}

addSeeder((world) => {
  world.data.campuses = seedCampuses()
})

export function campuses(world: World): Campus[] {
  return slot<Campus[]>(world, 'campuses')
}
