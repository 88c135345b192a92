// The week schedule's grid: from the week reply to the painted grid, with 120 lessons, in
// Chromium at 4× CPU slowdown, against painting the same 120 lessons as plain divs in the same
// page and run. Median of fifteen runs each, after one that warms the page up.
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { startDemoServer } from '../server/main'
import type { Figure } from './figure'

const RUNS = 15
const LESSONS = 120
const TARGET_RATIO = 2
const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']

/** Start hours of one day: busy mornings and late afternoons, up to three in one hour. */
const DAY_HOURS = [8, 9, 9, 10, 10, 10, 13, 14, 14, 15, 16, 16, 17, 18, 19, 19, 20]

/** 120 lessons over a week, about seventeen a day, clustered in the busy hours. */
export function weekOfLessons(monday: Date, count = LESSONS) {
  const pad = (n: number) => String(n).padStart(2, '0')
  return Array.from({ length: count }, (_, i) => {
    const day = i % 7
    const k = Math.floor(i / 7)
    const hour = DAY_HOURS[(k + day * 2) % DAY_HOURS.length] + (k >= DAY_HOURS.length ? 3 : 0)
    const d = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + day)
    const minute = (k % 3) * 15
    return {
      cid: 9000 + i,
      classDay: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      classDate: WEEKDAYS[day],
      classStartTime: `${pad(hour)}:${pad(minute)}`,
      classEndTime: `${pad(hour + 1)}:${pad(minute)}`,
      courseName: i % 15 === 7 ? '少儿创意美术与手工综合提高课程' : ['少儿创意美术', '硬笔书法', '中国舞启蒙', '少儿编程直播课'][i % 4],
      className: `班级${i % 9}`,
      teacherName: '王晓雯',
      assistantName: '孙悦',
      courseSet: i % 4 === 3 ? 3 : 1,
      conversionLiveStatus: i % 11 === 0 ? 1 : 0,
    }
  })
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// In the page: the moment the week reply arrives, and the first frame after the grid holds every lesson.
const INSTRUMENT = `(() => {
  const want = ${LESSONS}
  const realFetch = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const res = await realFetch(...args)
    if (String(args[0]).includes('queryTeacherSchedule')) {
      // the reply is in hand once its body has been read
      const text = res.text.bind(res)
      res.text = () => text().then((body) => ((window.__replyAt = performance.now()), body))
      const seen = document.querySelectorAll('.day-cols').length
      const watch = new MutationObserver(() => {
        const all = document.querySelectorAll('.day-cols')
        const cols = all[all.length - 1]
        if (all.length <= seen || cols.querySelectorAll('.schedule-cell').length < want) return
        watch.disconnect()
        requestAnimationFrame(() => setTimeout(() => (window.__paintedAt = performance.now()), 0))
      })
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    }
    return res
  }
})()`

/**
 * The baseline: the same reply text parsed and laid down as 120 plain divs, in the grid's place
 * on the same screen (the grid is taken out and the screen drawn before the clock starts), to
 * the first frame after.
 */
async function plainDivs(page: Page, replyText: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const grids = document.querySelectorAll<HTMLElement>('.day-cols')
        const grid = grids[grids.length - 1]
        const place = grid.parentElement as HTMLElement
        grid.style.display = 'none'
        requestAnimationFrame(() =>
          setTimeout(() => {
            const start = performance.now()
            const lessons = (JSON.parse(text) as { data: { courseName: string }[] }).data
            const box = document.createElement('div')
            for (const l of lessons) {
              const div = document.createElement('div')
              div.textContent = l.courseName
              box.appendChild(div)
            }
            place.appendChild(box)
            requestAnimationFrame(() =>
              setTimeout(() => {
                resolve(performance.now() - start)
                box.remove()
                grid.style.display = ''
              }, 0),
            )
          }, 0),
        )
      }),
    replyText,
  )
}

export async function benchScheduleGrid(dist = 'dist'): Promise<Figure> {
  const server = startDemoServer({ port: 0, staticDir: dist })
  await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const world = `bench-${Date.now()}`
    const api = async (path: string, init: RequestInit = {}) =>
      (await (await fetch(`${origin}/rest/api/${path}?__world=${world}`, init)).json()) as { data: Record<string, unknown> }
    const password = createHash('sha256').update('demo123').digest('hex')
    const login = await api('user/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '13800000001', password }),
    })
    const token = String(login.data.token)
    const role = await api('user/getRoleByUser', { headers: { token } })

    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'zh-CN' })
    await context.addCookies([{ name: 'demo_world', value: world, url: origin }])
    await context.addInitScript(
      ([t, e]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('emp_data', JSON.stringify(e))
        localStorage.setItem('userRole', JSON.stringify(1))
      },
      [token, role.data] as const,
    )
    await context.addInitScript(INSTRUMENT)
    const page = await context.newPage()
    const now = new Date()
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7))
    const replyText = JSON.stringify({ code: 200, msg: '', data: weekOfLessons(monday) })
    // The reply comes after a network's worth of delay, so the screen around the grid has been
    // drawn before it, as on a phone; only what the reply sets off is timed.
    await page.route('**/student/courseTable/queryTeacherSchedule**', async (route) => {
      await new Promise((r) => setTimeout(r, 200))
      await route.fulfill({ status: 200, contentType: 'application/json', body: replyText })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const grid: number[] = []
    const plain: number[] = []
    // The first opening loads the app and is not counted; each run then opens a fresh schedule
    // on top, as a teacher does coming back from a roll call.
    await page.goto(`${origin}/#/pages/main/index`)
    await page.waitForLoadState('networkidle')
    for (let run = 0; run <= RUNS; run++) {
      await page.evaluate(() => {
        const w = window as unknown as { __replyAt?: number; __paintedAt?: number }
        w.__replyAt = w.__paintedAt = undefined
      })
      await page.evaluate((n) => (location.hash = `#/pages/substitute-class-schedule/index?run=${n}`), run)
      const handle = await page.waitForFunction(() => {
        const w = window as unknown as { __replyAt?: number; __paintedAt?: number }
        return w.__paintedAt !== undefined && w.__replyAt !== undefined ? w.__paintedAt - w.__replyAt : null
      }, undefined, { timeout: 30_000 })
      const gridMs = (await handle.jsonValue()) as number
      const plainMs = await plainDivs(page, replyText)
      if (run > 0) {
        grid.push(gridMs)
        plain.push(plainMs)
      }
    }
    const value = Math.round(median(grid) * 10) / 10
    const baseline = Math.round(median(plain) * 10) / 10
    const ratio = baseline > 0 ? value / baseline : Infinity
    return {
      name: 'schedule grid, 120 lessons, reply to painted (4× CPU)',
      value,
      baseline,
      ratio: Math.round(ratio * 100) / 100,
      target: `≤ ${TARGET_RATIO}× plain divs`,
      unit: 'ms',
      ok: ratio <= TARGET_RATIO,
      note: `median of ${RUNS}`,
    }
  } finally {
    await browser.close()
    server.close()
  }
}

const isMain = process.argv[1]?.replace(/\\/g, '/').endsWith('bench/schedule-grid.ts')
if (isMain) {
  benchScheduleGrid(process.argv[2] ?? 'dist').then(
    (f) => console.log(JSON.stringify(f)),
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
}
