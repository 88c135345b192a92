import type { ComponentPublicInstance } from 'vue'
import { PAGE_CONTEXT, PageContext } from './page-stack'
import type { NativeServiceBase } from '@/native/native-service-base'
import type { GlobalState } from './store'

/** The store values start-up takes from storage, before the first screen is created. */
export function storeValuesFromStorage(native: NativeServiceBase, isLogged: boolean): Pick<GlobalState, 'logged' | 'userRole' | 'currentIndex'> {
  const stored = native.getStorageSync('userRole')
  const userRole = stored === undefined || stored === null || stored === '' || stored === 0 ? '0' : (stored as number | string)
  const currentIndex = stored === 2 || stored === '2' ? 1 : 0
  return { logged: isLogged, userRole, currentIndex }
}

interface NamedOptions {
  name?: string
  __name?: string
  __file?: string
}

/**
 * The name the error log gives a component: its declared name, else the one its file gives it
 * (`<script setup>` components declare none). A screen's file is "index", so a screen is named
 * by its page route instead.
 */
export function componentName(instance: ComponentPublicInstance | null | undefined): string {
  if (!instance) return ''
  const options = instance.$options as NamedOptions
  const file = (options.__file ?? '').split(/[\\/]/).pop()?.replace(/\.vue$/, '') ?? ''
  const own = options.name || options.__name || file
  if (own !== 'index') return own
  const provides = (instance.$ as unknown as { provides?: Record<symbol, unknown> }).provides
  const page = provides?.[PAGE_CONTEXT as symbol]
  return page instanceof PageContext ? page.route : own
}
