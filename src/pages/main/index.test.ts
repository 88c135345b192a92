import { onPlatform } from '@/composables/fake-platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { setActivePinia } from 'pinia'
import { pinia, globalStore } from '@/framework/store'
import { AppServices } from '@/framework/services'
import { asPage } from '@/framework/page-stack/testing'
import Home from './index.vue'
import { applyRoleRecord } from '../user-login/sign-in'
import { GlobalComponents } from '@/components'

let log: string[]

// The tab on show under the first frame is built in the task after the page: here that task
// comes when a test lets it (nextTaskTurn), not on a clock.
const tasks = vi.hoisted(() => ({ waiting: [] as (() => void)[] }))
vi.mock('@/framework/next-task', () => ({ nextTask: () => new Promise<void>((resolve) => tasks.waiting.push(resolve)) }))
const nextTaskTurn = () => tasks.waiting.splice(0).forEach((resolve) => resolve())

/** A tab that records what the home screen asks of it. */
const fakeTab = (name: string, label: string) =>
  defineComponent({
    name,
    setup(_p, { expose }) {
      expose({ onShowHandler: () => log.push(`${label} show`), isHideIos: () => log.push(`${label} review`) })
      return () => h('div', { class: `tab-${label}` }, label)
    },
  })

const stubs = {
  TabsSubstitute: fakeTab('TabsSubstitute', 'teaching'),
  TabsAdmissions: fakeTab('TabsAdmissions', 'admissions'),
  TabsMine: fakeTab('TabsMine', 'mine'),
  LumoAlertVersion: defineComponent({
    name: 'LumoAlertVersion',
    setup: () => () => h('div', { class: 'update-dialog' }),
  }),
}

function open() {
  const { Wrapper, ctx } = asPage(Home, {}, 'pages/main/index')
  const w = mount(Wrapper, { global: { plugins: [GlobalComponents], stubs } })
  return { w, ctx }
}
/** The task after the page let through (a tab under the first frame built, the first load and show passed on), then the hidden tabs built. */
async function settle() {
  nextTaskTurn()
  await flushPromises()
  // the hidden tabs' build is the timer queued once the tab on show is there
  vi.runOnlyPendingTimers()
  await flushPromises()
}
const tabTexts = (w: ReturnType<typeof open>['w']) => w.findAll('.base-tabs-text').map((t) => t.text())
const current = (w: ReturnType<typeof open>['w']) => w.find('.is-current .base-tabs-text').text()
const TAB_NAMES = ['teaching', 'admissions', 'mine']
const builtTabs = (w: ReturnType<typeof open>['w']) => TAB_NAMES.filter((t) => w.find(`.tab-${t}`).exists())
/** The tabs on display; the two hidden ones are built too by then. */
function displayed(w: ReturnType<typeof open>['w']) {
  expect(builtTabs(w)).toEqual(TAB_NAMES)
  return TAB_NAMES.filter((t) => (w.find(`.tab-${t}`).element as HTMLElement).style.display !== 'none')
}

let redirect: ReturnType<typeof vi.spyOn>

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  tasks.waiting.length = 0
  setActivePinia(pinia)
  onPlatform('web')
  const store = globalStore()
  store.$reset()
  store.login()
  log = []
  redirect = vi.spyOn(AppServices.NavigationService, 'redirectTo').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('home screen', () => {
  it('not signed in: replaced by sign-in, no tab selected or shown', async () => {
    const store = globalStore()
    store.logout()
    store.setUserRole(2)
    const w = open().w
    await settle()
    expect(redirect.mock.calls).toEqual([['user-login']])
    expect(store.currentIndex).toBe(0)
    expect(tabTexts(w)).toEqual(['我的'])
  })

  it.each([
    ['0', ['代课', '招生', '我的'], '代课', 'teaching'],
    [0, ['代课', '招生', '我的'], '代课', 'teaching'],
    [1, ['代课', '我的'], '代课', 'teaching'],
    [2, ['招生', '我的'], '招生', 'admissions'],
    ['2', ['招生', '我的'], '招生', 'admissions'],
  ])('role %j: tabs %j, %s selected', async (role, tabs, selected, tab) => {
    globalStore().setUserRole(role)
    const w = open().w
    await settle()
    expect(tabTexts(w)).toEqual(tabs)
    expect(current(w)).toBe(selected)
    expect(displayed(w)).toEqual([tab])
    expect(w.find('.is-current img').attributes('src')).toMatch(/-on\.png$/)
    expect(redirect).not.toHaveBeenCalled()
  })

  it('each show: the tab’s show handler, the seven sign-up keys in order, then its review check', async () => {
    const store = globalStore()
    store.setUserRole(2)
    const { ctx } = open()
    await settle()
    store.changeSetting({ key: 'selectStu', value: { sid: 9 } })
    store.changeSetting({ key: 'selectComPer', value: [{ eid: 1 }] })
    log = []
    const off = store.$onAction(({ name, args }) => {
      if (name === 'changeSetting') log.push(`clear ${(args[0] as { key: string }).key}`)
    })
    ctx.fire('hide')
    ctx.fire('show')
    off()
    expect(log).toEqual([
      'admissions show',
      'clear selectStu',
      'clear selectComPerOne',
      'clear selectComPerThree',
      'clear selectComPerSeven',
      'clear selectComPer',
      'clear selectCurriculum',
      'clear selectArticles',
      'admissions review',
    ])
    expect([store.selectStu, store.selectComPer, store.selectCurriculum, store.selectArticles]).toEqual([
      {},
      [],
      {},
      [],
    ])
  })

  it('the first show reaches the tab although it comes before the tabs are built', async () => {
    open()
    await settle()
    expect(log).toEqual(['teaching show', 'teaching review'])
  })

  it.each([
    ['under the first frame of start-up, the tab comes a task after the page', true],
    ['opened later, the tab is drawn with the page', false],
  ])('%s', async (_case, framed) => {
    const frame = document.createElement('div')
    frame.id = 'first-frame'
    if (framed) document.body.appendChild(frame)
    try {
      const { w } = open()
      await flushPromises()
      // however many microtasks run, the tab under the frame waits for the next task
      expect(builtTabs(w)).toEqual(framed ? [] : ['teaching'])
      expect(log).toEqual(framed ? [] : ['teaching show', 'teaching review'])
      nextTaskTurn()
      await flushPromises()
      expect(builtTabs(w)).toEqual(['teaching'])
      expect(log).toEqual(['teaching show', 'teaching review'])
      // the hidden tabs come after that
      vi.runOnlyPendingTimers()
      await flushPromises()
      expect(builtTabs(w)).toEqual(TAB_NAMES)
    } finally {
      frame.remove()
    }
  })

  it('a tap on another tab shows it and checks it; a tap on the current one does nothing', async () => {
    const { w } = open()
    await settle()
    log = []
    await w.findAll('.base-tabs-item')[2].trigger('click')
    await flushPromises()
    expect(displayed(w)).toEqual(['mine'])
    expect(log).toEqual(['mine show', 'mine review'])
    await w.findAll('.base-tabs-item')[2].trigger('click')
    await flushPromises()
    expect(log).toEqual(['mine show', 'mine review'])
  })

  it.each([
    ['is shown and checked once it is there', false],
    ['is not shown once it is there if another tab was picked meanwhile', true],
  ])('a tab whose code is still coming %s', async (_case, pickAnother) => {
    let arrive = () => {}
    // (named apart from the stubbed tab, or the stub would replace its own content)
    const late = defineAsyncComponent(() => new Promise<Component>((resolve) => (arrive = () => resolve(fakeTab('LateMine', 'mine')))))
    const { Wrapper } = asPage(Home, {}, 'pages/main/index')
    const w = mount(Wrapper, { global: { plugins: [GlobalComponents], stubs: { ...stubs, TabsMine: late } } })
    await flushPromises()
    log = []
    await w.findAll('.base-tabs-item')[2].trigger('click')
    await flushPromises()
    expect(log).toEqual([])
    if (pickAnother) {
      await w.findAll('.base-tabs-item')[0].trigger('click')
      await flushPromises()
      log = []
    }
    arrive()
    await flushPromises()
    expect(log).toEqual(pickAnother ? [] : ['mine show', 'mine review'])
    expect(w.find('.tab-mine').exists()).toBe(true)
  })

  it('the role reply after sign-in changes the tabs and the selected one without a rebuild', async () => {
    const { w } = open()
    await settle()
    log = []
    applyRoleRecord({ role: '1,13', schoolId: 3 })
    await flushPromises()
    expect(tabTexts(w)).toEqual(['招生', '我的'])
    expect(displayed(w)).toEqual(['admissions'])
    expect(log).toEqual(['admissions show', 'admissions review'])
  })

  it.each([
    ['another role on the same tab', '0', { role: '5', schoolId: 3 }],
    ['the role signed in before', 0, { role: '5, 15', schoolId: 3 }],
    ['the teaching role again', 1, { role: '5', schoolId: 3 }],
    ['a record without a role', 1, { schoolId: 3 }],
  ])(
    'a role reply that keeps the tab (%s) shows that tab again once, without a second check',
    async (_, before, record) => {
      globalStore().setUserRole(before)
      open()
      await settle()
      log = []
      applyRoleRecord(record)
      await flushPromises()
      expect(log).toEqual(['teaching show'])
      // each later record shows it again
      applyRoleRecord(record)
      await flushPromises()
      expect(log).toEqual(['teaching show', 'teaching show'])
    },
  )

  it('a role record after the home screen is gone shows nothing', async () => {
    const { w } = open()
    await settle()
    w.unmount()
    log = []
    applyRoleRecord({ role: '5', schoolId: 3 })
    await flushPromises()
    expect(log).toEqual([])
  })

  it('in a browser the update dialog is built at once', async () => {
    const { w } = open()
    await settle()
    expect(w.find('.update-dialog').exists()).toBe(true)
  })

  it('in the Android shell the update dialog waits until the agreement is accepted', async () => {
    onPlatform('android')
    const { w } = open()
    await settle()
    expect(w.find('.agreement-box').exists()).toBe(true)
    expect(w.find('.update-dialog').exists()).toBe(false)
    await w.find('.agreement-agree').trigger('click')
    expect(w.find('.update-dialog').exists()).toBe(true)
  })
})
