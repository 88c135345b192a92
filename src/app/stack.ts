import { PageStack } from '@/framework/page-stack'
import { ENTRY_PAGE, PageRegistry } from './pages'

export const appStack = new PageStack(PageRegistry, ENTRY_PAGE)
