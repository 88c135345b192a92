import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Window } from 'happy-dom'
import { nextTick, shallowReactive } from 'vue'
import type { PageStack } from '@/framework/page-stack'
import { startFailed, takeDownFirstFrame } from './first-frame'
import BOOT from '../../public/boot.js?raw'
import HOST_PAGE from '../../index.html?raw'

// The host page's own script (public/boot.js) with the host page around it, in a window of its
// own per test, so its listeners and its limit go with the window.

/** The host page's body as it is written, and its policy as built for its own origin or for a named server. */
const BODY = /<body>([\s\S]*)<\/body>/.exec(HOST_PAGE)![1].replace(/<script[\s\S]*?<\/script>/g, '')
const OWN_ORIGIN_POLICY = "default-src 'self'; connect-src 'self' ws: wss:; object-src 'none'"
const NAMED_SERVER_POLICY = "default-src 'self'; connect-src 'self' https://api.school.example wss://api.school.example"

let win: Window

function open(url = 'http://127.0.0.1:4173/', policy: string | null = OWN_ORIGIN_POLICY) {
  win = new Window({ url })
  const doc = win.document
  if (policy !== null) {
    const meta = doc.createElement('meta')
    meta.httpEquiv = 'Content-Security-Policy'
    meta.content = policy
    doc.head.appendChild(meta)
  }
  doc.body.innerHTML = BODY
  // the script sees this window; its limit runs on the test's clock
  new Function('window', 'document', 'location', 'localStorage', 'setTimeout', 'clearTimeout', BOOT)(
    win,
    doc,
    win.location,
    win.localStorage,
    (run: () => void, ms: number) => setTimeout(run, ms),
    (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  )
  return doc as unknown as Document
}

const failed = (doc: Document) => doc.documentElement.getAttribute('data-start') === 'failed'

/** The app drawing sign-in: its first-frame module takes the frame down and tells the host page. */
async function appDraws(doc: Document) {
  const entries = shallowReactive([{ name: 'user-login' }])
  takeDownFirstFrame({ top: () => entries[0] } as unknown as PageStack, false, doc)
  await nextTick()
  expect(doc.getElementById('first-frame')).toBeNull()
}

function scriptFails(doc: Document) {
  const script = doc.createElement('script')
  doc.head.appendChild(script)
  script.dispatchEvent(new win.Event('error') as unknown as Event)
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(async () => {
  vi.useRealTimers()
  await win.happyDOM.close()
})

describe('the host page’s start-up watch', () => {
  it('shows the failure screen, with its text and reload button, when no screen has come within 8 s', () => {
    const doc = open()
    vi.advanceTimersByTime(7999)
    expect(failed(doc)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(failed(doc)).toBe(true)
    const screen = doc.querySelector('.start-failed')!
    expect(screen.querySelector('p')!.textContent).toBe('加载失败，请检查网络后重试')
    expect(screen.querySelector('button')!.textContent).toBe('重新加载')
  })

  it('stands down once the app has drawn its screen: the limit passes, and a script failing later changes nothing', async () => {
    const doc = open()
    await appDraws(doc)
    vi.advanceTimersByTime(60_000)
    scriptFails(doc)
    expect(failed(doc)).toBe(false)
  })

  it('shows the failure screen at once when the app’s code does not load', () => {
    const doc = open()
    scriptFails(doc)
    expect(failed(doc)).toBe(true)
  })

  it('a slow start drawn after the failure screen showed takes its place', async () => {
    const doc = open()
    vi.advanceTimersByTime(8000)
    expect(failed(doc)).toBe(true)
    await appDraws(doc)
    expect(failed(doc)).toBe(false)
  })

  it.each([
    ['with no screen drawn', '', true],
    ['with a screen drawn all the same', '<div class="page-host" data-page="user-login"><div class="user-login"></div></div>', false],
  ])('start-up failing %s', (_, app, shown) => {
    const doc = open()
    doc.getElementById('app')!.innerHTML = app
    startFailed(doc)
    expect(failed(doc)).toBe(shown)
  })

  it('start-up failing after the frame came down, with no screen, still shows it', async () => {
    const doc = open()
    await appDraws(doc)
    startFailed(doc)
    expect(failed(doc)).toBe(true)
  })

  it('the button loads the page again', () => {
    const doc = open()
    const reload = vi.spyOn(win.location, 'reload').mockImplementation(() => {})
    scriptFails(doc)
    ;(doc.querySelector('.start-failed-reload') as HTMLElement).click()
    expect(reload).toHaveBeenCalledOnce()
  })
})

describe('the host page’s socket policy', () => {
  const policies = (doc: Document) =>
    Array.from(doc.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]'), (m) => m.getAttribute('content'))

  it.each([
    ['http', 'http://127.0.0.1:4173/#/pages/main/index', "connect-src 'self' ws://127.0.0.1:4173"],
    ['https', 'https://staff.school.example/', "connect-src 'self' wss://staff.school.example"],
  ])('built for its own origin, served over %s, names the page’s own socket origin in a second policy', (_, url, second) => {
    const doc = open(url)
    expect(policies(doc)).toEqual([OWN_ORIGIN_POLICY, second])
  })

  it.each([
    ['built for a named server', NAMED_SERVER_POLICY],
    ['served without a policy (the dev server)', null],
  ])('%s, adds none', (_, policy) => {
    const doc = open('http://127.0.0.1:4173/', policy)
    expect(policies(doc)).toEqual(policy === null ? [] : [policy])
  })
})
