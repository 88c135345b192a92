import { PageStack } from '@/framework/page-stack'
import { ENTRY_PAGE, PageRegistry } from './pages'

let stack: PageStack | null = null

/** The app's one page stack, made on first use: start-up builds it in a step of its own. */
export function appStack(): PageStack {
  stack ??= new PageStack(PageRegistry, ENTRY_PAGE)
  return stack
}
