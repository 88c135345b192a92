import type { NativeServiceBase } from '@/native/native-service-base'
import type { GlobalState } from './store'

/** The store values start-up takes from storage, before the first screen is created. */
export function storeValuesFromStorage(native: NativeServiceBase, isLogged: boolean): Pick<GlobalState, 'logged' | 'userRole' | 'currentIndex'> {
  const stored = native.getStorageSync('userRole')
  const userRole = stored === undefined || stored === null || stored === '' || stored === 0 ? '0' : (stored as number | string)
  const currentIndex = stored === 2 || stored === '2' ? 1 : 0
  return { logged: isLogged, userRole, currentIndex }
}
