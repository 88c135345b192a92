import { createPinia, defineStore } from 'pinia'

/** A selection record travels whole between the sign-up screens; its shape is the admissions screens' own. */
export type SelectionRecord = Record<string, unknown>

export interface GlobalState {
  logged: boolean
  userRole: number | string
  currentIndex: number
  statusBarHeight: number
  selectStu: SelectionRecord
  selectCurriculum: SelectionRecord
  selectArticles: unknown[]
  selectComPer: unknown[]
  selectComPerOne: unknown[]
  selectComPerThree: unknown[]
  selectComPerSeven: unknown[]
}

export type SelectionKey =
  | 'selectStu'
  | 'selectCurriculum'
  | 'selectArticles'
  | 'selectComPer'
  | 'selectComPerOne'
  | 'selectComPerThree'
  | 'selectComPerSeven'

/** The seven sign-up keys. */
export const SELECTION_KEYS: readonly SelectionKey[] = [
  'selectStu',
  'selectCurriculum',
  'selectArticles',
  'selectComPer',
  'selectComPerOne',
  'selectComPerThree',
  'selectComPerSeven',
]

/** The order in which the home screen and a finished settlement clear them. */
export const SELECTION_CLEAR_ORDER: readonly SelectionKey[] = [
  'selectStu',
  'selectComPerOne',
  'selectComPerThree',
  'selectComPerSeven',
  'selectComPer',
  'selectCurriculum',
  'selectArticles',
]

export function emptySelection(key: SelectionKey): SelectionRecord | unknown[] {
  return key === 'selectStu' || key === 'selectCurriculum' ? {} : []
}

export const pinia = createPinia()

export const useGlobalStore = defineStore('global', {
  state: (): GlobalState => ({
    logged: false,
    userRole: '0',
    currentIndex: 0,
    statusBarHeight: 0,
    selectStu: {},
    selectCurriculum: {},
    selectArticles: [],
    selectComPer: [],
    selectComPerOne: [],
    selectComPerThree: [],
    selectComPerSeven: [],
  }),
  actions: {
    login() {
      this.logged = true
    },
    logout() {
      this.logged = false
    },
    setUserRole(role: number | string) {
      this.userRole = role
    },
    changeTabs(index: number) {
      this.currentIndex = index
    },
    setStatusBarHeight(height: number) {
      this.statusBarHeight = height
    },
    changeSetting<K extends keyof GlobalState>(payload: { key: K; value: GlobalState[K] }) {
      // replaced whole: an object patch would merge the old record's fields into the new one
      this.$state[payload.key] = payload.value
    },
    /** Every sign-up selection back to its starting value, in the fixed order. */
    clearSelections() {
      for (const key of SELECTION_CLEAR_ORDER) this.changeSetting({ key, value: emptySelection(key) as never })
    },
  },
})

export function globalStore() {
  return useGlobalStore(pinia)
}
