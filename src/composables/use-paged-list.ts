import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse } from '@/framework/config'
import { onReachBottom, useContentAdded } from '@/framework/page-stack'
import type { PageResult } from '@/api/paging'

export type { PageResult }

/** Asks the server for one page; `pageNum` counts from 1. */
export type PageFetch<T> = (pageNum: number) => Promise<ApiResponse<PageResult<T>>>

export interface PagedListOptions {
  /** Load the next page each time the page is scrolled to its end (call from a screen's setup). */
  reachBottom?: boolean
}

export interface PagedList<T> {
  /** The rows loaded so far, pages in order (the pages below, one after another). */
  readonly list: Readonly<Ref<T[]>>
  /** The same rows, one array per page landed (for `PagedRows`); a page landed never changes. */
  readonly pages: Readonly<Ref<readonly (readonly T[])[]>>
  /** On while a page is asked for, and left on after a failed page so the empty picture stays hidden. */
  readonly isLoading: Readonly<Ref<boolean>>
  /** The last reply's `lastPage`; true before the first reply. */
  readonly isLastPage: Readonly<Ref<boolean>>
  /** The last page appended (0 before any). */
  readonly pageNum: Readonly<Ref<number>>
  /** Empty the list and load page 1; replies still under way for earlier loads are dropped. */
  reload(): Promise<void>
  /** Load the page after the last one appended, unless paging has ended. */
  next(): Promise<void>
}

/**
 * The paged list behind every paged screen. Requests run one at a time so pages land in order;
 * a reach of the bottom while a page is under way asks for one more page once it has landed,
 * unless no page has said there are more (the first of a load: no rows were there to reach).
 * A page that fails is asked again on the next call of `next`, not skipped.
 */
export function usePagedList<T>(load: PageFetch<T>, options: PagedListOptions = {}): PagedList<T> {
  const pages = shallowRef<readonly (readonly T[])[]>([])
  const list = computed(() => pages.value.flat())
  const isLoading = ref(false)
  const isLastPage = ref(true)
  const pageNum = ref(0)

  // Bumped by each reload: a reply carrying an older value belongs to a list no longer shown.
  let generation = 0
  let running: Promise<void> | null = null
  let runningGeneration = -1
  let failed = false
  let wanted = 0
  // a page too short to scroll still pages on: the page stack looks at the end once rows are drawn
  const rowsAdded = useContentAdded()

  const canPage = () => failed || !isLastPage.value

  function request(gen: number): Promise<void> {
    const page = pageNum.value + 1
    isLoading.value = true
    failed = false
    const run = (async () => {
      let reply: ApiResponse<PageResult<T>>
      try {
        reply = await load(page)
      } catch {
        // the failure hook of the server client has shown the server's message
        if (gen === generation) {
          failed = true
          wanted = 0
        }
        return
      }
      if (gen !== generation) return
      const data = (reply?.data ?? {}) as Partial<PageResult<T>>
      const rows = Array.isArray(data.list) ? data.list : []
      if (rows.length) {
        pages.value = [...pages.value, rows]
        rowsAdded()
      }
      pageNum.value = page
      isLastPage.value = Boolean(data.lastPage)
      isLoading.value = false
    })()
    running = run
    runningGeneration = gen
    return run.finally(() => {
      if (running === run) running = null
    })
  }

  async function drain(gen: number, first: Promise<void>): Promise<void> {
    await first
    while (gen === generation && wanted > 0 && canPage() && !failed) {
      wanted--
      await request(gen)
    }
    if (gen === generation) wanted = 0
  }

  function next(): Promise<void> {
    const gen = generation
    if (!canPage()) return Promise.resolve()
    if (running && runningGeneration === gen) {
      // one more page once the one under way has landed, never two at once
      wanted++
      return running
    }
    return drain(gen, request(gen))
  }

  function reload(): Promise<void> {
    generation++
    wanted = 0
    failed = false
    pages.value = []
    pageNum.value = 0
    isLastPage.value = true
    return drain(generation, request(generation))
  }

  if (options.reachBottom) onReachBottom(() => void next())

  return {
    // rows stay plain records: a picked row is handed on whole
    list,
    pages,
    isLoading,
    isLastPage,
    pageNum,
    reload,
    next,
  }
}
