import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { asPage } from '@/framework/page-stack/testing'
import { GlobalComponents } from '@/components'
import { CmsApi } from '@/api/cms'
import { AppServices } from '@/framework/services'
import Screen from './index.vue'

afterEach(() => vi.restoreAllMocks())

async function open(id: string) {
  const { Wrapper, ctx } = asPage(Screen, { id }, 'pages/cms-about/index')
  const w = mount({ render: () => h(Wrapper) }, { global: { plugins: [GlobalComponents] } })
  await flushPromises()
  return { w, ctx }
}

describe('article screen', () => {
  it('asks for the article of its id and shows its title in the bar and as the page title', async () => {
    const get = vi.spyOn(CmsApi, 'getCmsAbout').mockResolvedValue({ code: 200, msg: '', data: { title: '用户协议', content: '<p>条款</p>' } })
    const { w, ctx } = await open('5')
    expect(get).toHaveBeenCalledWith('5')
    expect(w.find('.lumo-nav-bar .header-title-text').text()).toBe('用户协议')
    expect(ctx.title.value).toBe('用户协议')
    expect(w.find('.cms-about-content').exists()).toBe(true)
  })

  it.each([
    ['a failed request', () => Promise.reject({ code: 500, msg: '文章不存在' })],
    ['a reply without data', () => Promise.resolve({ code: 200, msg: '', data: null })],
  ])('after %s the bar stays empty and the article area too', async (_case, reply) => {
    vi.spyOn(CmsApi, 'getCmsAbout').mockImplementation(reply as never)
    const { w, ctx } = await open('9')
    expect(w.find('.lumo-nav-bar .header-title-text').text()).toBe('')
    expect(ctx.title.value).toBe('')
    expect(w.find('.cms-about-content').element.innerHTML).toBe('')
  })

  it.each(['', '  ', '.', '..', '5/..', '..\\6', '5?x=1', '%2e%2e'])('without an article id (%j) it says so, asks nothing and steps back', async (id) => {
    const get = vi.spyOn(CmsApi, 'getCmsAbout')
    const toast = vi.spyOn(AppServices.alertService, 'showToast').mockImplementation(() => {})
    const pop = vi.spyOn(AppServices.NavigationService, 'pop').mockImplementation(() => {})
    await open(id)
    expect(get).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('参数缺失')
    expect(pop).toHaveBeenCalledWith(1, 1000)
  })
})
