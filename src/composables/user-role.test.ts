import { describe, expect, it } from 'vitest'
import { firstTabOf, userRoleOf } from './user-role'

describe('role ids to the home role', () => {
  it.each([
    ['5,1', 0],
    ['6', 1],
    ['2,13', 2],
    ['3,7', 1],
    [' 5 , 15 ', 0],
    ['5', 1],
    ['1,13', 2],
    ['5, 15', 0],
    ['15', 2],
    // pieces are read as decimal numbers; anything else matches no id
    ['0x5,1', 2],
    ['5,1e0', 1],
    ['05,01', 0],
    ['5.0,2', 0],
    ['abc,13', 2],
    [',,', 1],
  ] as const)('%j gives %i', (role, expected) => {
    expect(userRoleOf(role)).toBe(expected)
  })

  it.each([[''], [undefined], [null], [5], [15], [['5', '15']], [{ role: '5' }], [true]])(
    'a role of %j is not a text: nothing to change',
    (role) => {
      expect(userRoleOf(role)).toBeNull()
    },
  )

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    ['2', 1],
    ['0', 0],
    ['', 0],
  ] as const)('role %j opens on tab %i', (role, tab) => {
    expect(firstTabOf(role)).toBe(tab)
  })
})
