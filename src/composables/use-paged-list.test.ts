import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { asPage } from '@/framework/page-stack/testing'
import type { ApiResponse } from '@/framework/config'
import { usePagedList, type PageResult } from './use-paged-list'

interface Pending {
  page: number
  resolve(reply: ApiResponse<PageResult<string>>): void
  reject(err: unknown): void
}

/** A fetch whose replies the test hands out one by one, in any order. */
function fakeServer() {
  const calls: Pending[] = []
  const fetch = (page: number) =>
    new Promise<ApiResponse<PageResult<string>>>((resolve, reject) => {
      calls.push({ page, resolve, reject })
    })
  return { calls, fetch }
}

const rowsOf = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}r${i + 1}`)

type Step =
  | 'reload'
  | 'next'
  // answer the n-th request made so far (0-based) with `rows` rows and lastPage
  | { answer: number; rows?: number; last: boolean }
  | { fail: number }

interface Case {
  name: string
  steps: Step[]
  pages: number[]
  list: string[]
  isLoading: boolean
  isLastPage: boolean
}

const cases: Case[] = [
  {
    name: 'empty first page',
    steps: ['reload', { answer: 0, rows: 0, last: true }, 'next'],
    pages: [1],
    list: [],
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'lastPage on page 1 never asks for page 2',
    steps: ['reload', { answer: 0, last: true }, 'next', 'next'],
    pages: [1],
    list: rowsOf(1),
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'pages append in order until lastPage',
    steps: ['reload', { answer: 0, last: false }, 'next', { answer: 1, last: false }, 'next', { answer: 2, last: true }, 'next'],
    pages: [1, 2, 3],
    list: [...rowsOf(1), ...rowsOf(2), ...rowsOf(3)],
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'a failed page is asked again, not skipped',
    steps: ['reload', { answer: 0, last: false }, 'next', { fail: 1 }, 'next', { answer: 2, last: true }],
    pages: [1, 2, 2],
    list: [...rowsOf(1), ...rowsOf(2)],
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'a failed page leaves the loading flag on and the rows in place',
    steps: ['reload', { answer: 0, last: false }, 'next', { fail: 1 }],
    pages: [1, 2],
    list: rowsOf(1),
    isLoading: true,
    isLastPage: false,
  },
  {
    name: 'a failed first page is asked again on the next reach',
    steps: ['reload', { fail: 0 }, 'next', { answer: 1, last: true }],
    pages: [1, 1],
    list: rowsOf(1),
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'a reply to an older reload is dropped',
    steps: ['reload', 'reload', { answer: 1, rows: 1, last: true }, { answer: 0, rows: 3, last: false }],
    pages: [1, 1],
    list: rowsOf(1, 1),
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'a stale page 2 after a filter change is dropped',
    steps: ['reload', { answer: 0, last: false }, 'next', 'reload', { answer: 2, rows: 1, last: true }, { answer: 1, last: false }],
    pages: [1, 2, 1],
    list: rowsOf(1, 1),
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'a stale failure does not disturb the new list',
    steps: ['reload', 'reload', { fail: 0 }, { answer: 1, last: true }, 'next'],
    pages: [1, 1],
    list: rowsOf(1),
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'overlapping reaches ask page 3 only after page 2 has landed',
    steps: ['reload', { answer: 0, last: false }, 'next', 'next', { answer: 1, last: false }, { answer: 2, last: false }],
    pages: [1, 2, 3],
    list: [...rowsOf(1), ...rowsOf(2), ...rowsOf(3)],
    isLoading: false,
    isLastPage: false,
  },
  {
    name: 'a reach while page 1 is under way waits and stops at lastPage',
    steps: ['reload', 'next', { answer: 0, last: true }],
    pages: [1],
    list: rowsOf(1),
    isLoading: false,
    isLastPage: true,
  },
  {
    name: 'a reach while page 1 is under way asks for nothing more, though more pages follow',
    steps: ['reload', 'next', { answer: 0, last: false }],
    pages: [1],
    list: rowsOf(1),
    isLoading: false,
    isLastPage: false,
  },
  {
    name: 'a failure drops the reaches queued behind it',
    steps: ['reload', { answer: 0, last: false }, 'next', 'next', 'next', { fail: 1 }],
    pages: [1, 2],
    list: rowsOf(1),
    isLoading: true,
    isLastPage: false,
  },
]

describe('usePagedList', () => {
  it.each(cases)('$name', async (c) => {
    const server = fakeServer()
    const paged = usePagedList<string>(server.fetch)
    for (const step of c.steps) {
      if (step === 'reload') void paged.reload()
      else if (step === 'next') void paged.next()
      else if ('fail' in step) server.calls[step.fail].reject({ code: 500, msg: 'boom' })
      else {
        const call = server.calls[step.answer]
        call.resolve({ code: 200, msg: '', data: { list: rowsOf(call.page, step.rows ?? 2), lastPage: step.last } })
      }
      await flushPromises()
    }
    expect(server.calls.map((call) => call.page)).toEqual(c.pages)
    expect(paged.list.value).toEqual(c.list)
    // the same rows, one array per page that brought some
    expect(paged.pages.value.flat()).toEqual(c.list)
    expect(paged.pages.value.every((rows) => rows.length > 0)).toBe(true)
    expect(paged.isLoading.value).toBe(c.isLoading)
    expect(paged.isLastPage.value).toBe(c.isLastPage)
  })

  it('keeps each landed page as it came, so a page drawn before is handed on unchanged', async () => {
    const server = fakeServer()
    const paged = usePagedList<string>(server.fetch)
    void paged.reload()
    server.calls[0].resolve({ code: 200, msg: '', data: { list: rowsOf(1, 3), lastPage: false } })
    await flushPromises()
    const first = paged.pages.value[0]
    void paged.next()
    server.calls[1].resolve({ code: 200, msg: '', data: { list: rowsOf(2, 1), lastPage: true } })
    await flushPromises()
    expect(paged.pages.value).toEqual([rowsOf(1, 3), rowsOf(2, 1)])
    expect(paged.pages.value[0]).toBe(first)
    void paged.reload()
    expect(paged.pages.value).toEqual([])
  })

  it("tells its page each time a page brought rows, so the page's end is looked at once they are drawn", async () => {
    const server = fakeServer()
    let paged!: ReturnType<typeof usePagedList<string>>
    const screen = defineComponent({
      setup() {
        paged = usePagedList<string>(server.fetch, { reachBottom: true })
        return () => h('div')
      },
    })
    const { Wrapper, ctx } = asPage(screen)
    const added = vi.spyOn(ctx, 'contentAdded')
    const w = mount(Wrapper)
    const told = async (answer: () => void) => {
      answer()
      await flushPromises()
      return added.mock.calls.length
    }
    void paged.reload()
    expect(await told(() => server.calls[0].resolve({ code: 200, msg: '', data: { list: rowsOf(1), lastPage: false } }))).toBe(1)
    ctx.fire('reachBottom')
    expect(await told(() => server.calls[1].reject({ code: 500, msg: 'boom' }))).toBe(1)
    ctx.fire('reachBottom')
    expect(await told(() => server.calls[2].resolve({ code: 200, msg: '', data: { list: rowsOf(2), lastPage: false } }))).toBe(2)
    // a page with no rows draws nothing
    ctx.fire('reachBottom')
    expect(await told(() => server.calls[3].resolve({ code: 200, msg: '', data: { list: [], lastPage: true } }))).toBe(2)
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2, 3])
    w.unmount()
  })

  it('starts with nothing loaded, lastPage taken as true', () => {
    const paged = usePagedList<string>(fakeServer().fetch)
    expect([paged.list.value, paged.isLoading.value, paged.isLastPage.value, paged.pageNum.value]).toEqual([[], false, true, 0])
  })

  it('a reply without a list adds nothing and still ends the load', async () => {
    const paged = usePagedList<string>(() => Promise.resolve({ code: 200, data: { lastPage: true } as never }))
    await paged.reload()
    expect(paged.list.value).toEqual([])
    expect(paged.isLoading.value).toBe(false)
  })
})
