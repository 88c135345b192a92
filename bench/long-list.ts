// One more page of the student pool on a long list: from the page's reply to the frame that shows
// it, in Chromium at 4× CPU, at 1,000 rows against the same at 100 rows in the same run. What a
// page costs must not grow with what is already on the screen.
import type { Browser } from 'playwright-core'
import type { Figure } from './figure'
import { freshPage, median, round } from './perf'

const PAGES = 4
const PAGE_SIZE = 10
const SHORT = 100
const LONG = 1000
const TARGET_RATIO = 1.5
const LONGEST_TASK = 100

// In the page: when a pool reply's body is in hand, and the first frame after its rows are in.
const INSTRUMENT = `(() => {
  const realFetch = window.fetch.bind(window)
  window.__pages = []
  const all = document.getElementsByClassName('student-row')
  window.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (!String(args[0]).includes('selectMyStudents')) return res
    const text = res.text.bind(res)
    res.text = () => text().then((body) => {
      const sample = { reply: performance.now(), painted: 0 }
      window.__pages.push(sample)
      const before = all.length
      const watch = new MutationObserver(() => {
        if (all.length <= before) return
        watch.disconnect()
        requestAnimationFrame(() => setTimeout(() => (sample.painted = performance.now()), 0))
      })
      watch.observe(document.body, { subtree: true, childList: true })
      return body
    })
    return res
  }
})()`

function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k
    return {
      sid: 500000 + i,
      name: `学员${i}`,
      avatar: '',
      createTime: '2026-09-01 10:00:00',
      intentionDegreeName: ['意向强烈', '一般', '意向较弱'][i % 3],
      sourceChannelName: ['老带新', '地推', '线上'][i % 3],
      contactWay: `137${String(i).padStart(8, '0')}`,
      balance: 0,
    }
  })
}

interface Sample {
  reply: number
  painted: number
}

/** Medians over PAGES more pages on a list that starts at `start` rows: reply to painted, and the longest task then. */
async function morePages(browser: Browser, origin: string, signIn: { token: string; emp: unknown; role: number }, start: number) {
  const { context, page } = await freshPage(browser, signIn)
  try {
    await context.addInitScript(INSTRUMENT)
    // the first reply brings the long list at once; each later one a page of ten
    await page.route('**/student/pool/selectMyStudents**', async (route) => {
      const url = new URL(route.request().url())
      const num = Number(url.searchParams.get('pageNum') ?? 1)
      const list = num === 1 ? rows(0, start) : rows(start + (num - 2) * PAGE_SIZE, PAGE_SIZE)
      const data = { list, total: start + 100 * PAGE_SIZE, pageNum: num, pageSize: PAGE_SIZE, totalPage: 100, lastPage: false }
      await new Promise((r) => setTimeout(r, 50))
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data }) })
    })
    await page.goto(`${origin}/#/pages/admissions-my-student/index`)
    const count = () => page.locator('.student-row').count()
    await page.waitForFunction((n) => document.querySelectorAll('.student-row').length >= n, start, { timeout: 60_000 })
    await page.waitForTimeout(800)
    for (let k = 1; k <= PAGES; k++) {
      const want = start + k * PAGE_SIZE
      // as a finger does: a step that leaves the end, then to the end, each heard as a scroll
      for (const back of [400, 0]) {
        await page.evaluate(
          (b) =>
            new Promise<void>((resolve) => {
              window.addEventListener('scroll', () => resolve(), { once: true })
              window.scrollTo(0, document.documentElement.scrollHeight - window.innerHeight - b)
            }),
          back,
        )
      }
      await page.waitForFunction(
        (n) => {
          const pages = (window as unknown as { __pages: Sample[] }).__pages
          return document.querySelectorAll('.student-row').length >= n && pages[pages.length - 1]?.painted > 0
        },
        want,
        { timeout: 30_000 },
      )
      if ((await count()) !== want) throw new Error(`expected ${want} rows, found ${await count()}`)
      await page.waitForTimeout(500)
    }
    const samples = await page.evaluate(() => {
      const w = window as unknown as { __pages: Sample[]; __perf: { tasks: { start: number; duration: number }[] } }
      return w.__pages.slice(1).map((s) => ({
        ms: s.painted - s.reply,
        longest: Math.max(0, ...w.__perf.tasks.filter((t) => t.start + t.duration > s.reply && t.start < s.painted).map((t) => t.duration)),
      }))
    })
    return { ms: median(samples.map((s) => s.ms)), longest: Math.max(...samples.map((s) => s.longest)) }
  } finally {
    await context.close()
  }
}

export async function longListFigures(browser: Browser, origin: string, signIn: { token: string; emp: unknown; role: number }): Promise<Figure[]> {
  const short: number[] = []
  const long: number[] = []
  let longest = 0
  // alternated, so a busy moment of the machine falls on both
  for (let run = 0; run < 2; run++) {
    const s = await morePages(browser, origin, signIn, SHORT)
    const l = await morePages(browser, origin, signIn, LONG)
    short.push(s.ms)
    long.push(l.ms)
    longest = Math.max(longest, l.longest)
  }
  const value = median(long)
  const baseline = median(short)
  const ratio = baseline > 0 ? value / baseline : Infinity
  return [
    {
      name: `one more pool page at ${LONG} rows, reply to painted (4× CPU)`,
      value: round(value),
      baseline: round(baseline),
      ratio,
      unit: 'ms',
      target: `≤ ${TARGET_RATIO}× at ${SHORT} rows`,
      ok: ratio <= TARGET_RATIO,
      note: `median of ${PAGES} pages × 2 runs`,
    },
    {
      name: `longest task of a pool page at ${LONG} rows`,
      value: round(longest),
      baseline: null,
      ratio: null,
      unit: 'ms',
      target: `≤ ${LONGEST_TASK} ms`,
      ok: longest <= LONGEST_TASK,
    },
  ]
}
