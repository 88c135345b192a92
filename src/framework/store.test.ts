import { describe, expect, it, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useGlobalStore, SELECTION_KEYS } from './store'

describe('GlobalStore', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('changeSetting replaces a record whole, leaving none of the old fields', () => {
    const store = useGlobalStore()
    store.changeSetting({ key: 'selectStu', value: { sid: 1, name: '甲', wallet: 20 } })
    store.changeSetting({ key: 'selectStu', value: { sid: 2, name: '乙' } })
    expect(store.selectStu).toEqual({ sid: 2, name: '乙' })
  })

  it('mutations set what they name', () => {
    const store = useGlobalStore()
    store.login()
    expect(store.logged).toBe(true)
    store.logout()
    expect(store.logged).toBe(false)
    store.setUserRole(2)
    store.changeTabs(1)
    expect([store.userRole, store.currentIndex]).toEqual([2, 1])
  })

  it('clears the seven sign-up keys to their starting values', () => {
    const store = useGlobalStore()
    for (const key of SELECTION_KEYS) store.changeSetting({ key, value: key === 'selectStu' || key === 'selectCurriculum' ? { x: 1 } : [1] })
    store.clearSelections()
    expect(SELECTION_KEYS.map((k) => store[k])).toEqual([{}, {}, [], [], [], [], []])
  })
})
