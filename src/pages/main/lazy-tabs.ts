import { lazyComponent } from '@/components/lazy-load'

// The "mine" tab is never the one on show when the home screen opens (a role opens on teaching or
// admissions), so its code comes after the first screen; a fetch lost to the network is tried
// again. (Unit tests swap this module for eager-tabs.ts.)
export const TabsMine = lazyComponent(() => import('./TabsMine.vue'))
