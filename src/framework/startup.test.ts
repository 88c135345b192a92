import { describe, expect, it } from 'vitest'
import { storeValuesFromStorage } from './startup'
import { NativeServiceBase } from '@/native/native-service-base'

describe('store values at start-up', () => {
  it.each([
    [2, 2, 1],
    ['2', '2', 1],
    [1, 1, 0],
    ['1', '1', 0],
    [0, '0', 0],
    ['', '0', 0],
    [undefined, '0', 0],
  ])('stored userRole %j gives userRole %j and tab %i', (stored, role, index) => {
    const native = new NativeServiceBase()
    if (stored !== undefined) native.setStorageSync('userRole', stored)
    expect(storeValuesFromStorage(native, true)).toEqual({ logged: true, userRole: role, currentIndex: index })
  })
})
