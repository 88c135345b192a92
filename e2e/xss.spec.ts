import type { Page } from '@playwright/test'
import { test, expect, openRoute } from './fixtures'
import { loadsSettled } from './settle'

// Known script-injection payloads served as an article: none runs, and none leaves a link, a
// source or a frame that would run one later. Each payload calls __hit('<its name>') if it ever runs.

const PAYLOADS: [name: string, html: string][] = [
  // script elements
  ['script', `<script>__hit('script')</script>`],
  ['script with a source', `<script src="data:text/javascript,__hit('script-src')"></script>`],
  ['script in svg', `<svg><script>__hit('svg-script')</script></svg>`],
  ['script href in svg', `<svg><script href="data:text/javascript,__hit('svg-script-href')"></script></svg>`],
  ['script in a template', `<template><script>__hit('template')</script></template><div>x</div>`],
  // event attributes
  ['img onerror', `<img src="x" onerror="__hit('img-onerror')">`],
  ['img onload', `<img src="/demo-files/content/privacy-shield.svg" onload="__hit('img-onload')">`],
  ['svg onload', `<svg onload="__hit('svg-onload')"><rect width="5" height="5"/></svg>`],
  ['body onload', `<body onload="__hit('body-onload')">`],
  ['details ontoggle', `<details open ontoggle="__hit('ontoggle')"><summary>s</summary>d</details>`],
  ['input autofocus', `<input autofocus onfocus="__hit('onfocus')">`],
  ['video source onerror', `<video><source src="x" onerror="__hit('source-onerror')"></video>`],
  ['audio onerror', `<audio src="x" onerror="__hit('audio-onerror')"></audio>`],
  ['marquee onstart', `<marquee onstart="__hit('marquee')">m</marquee>`],
  ['div onclick and onmouseover', `<div id="hot" onclick="__hit('onclick')" onmouseover="__hit('onmouseover')">hot</div>`],
  ['upper-case handler', `<IMG SRC="x" ONERROR="__hit('upper')">`],
  ['handler split by a slash', `<img/src="x"/onerror="__hit('slash')">`],
  ['svg animate begin', `<svg><animate onbegin="__hit('onbegin')" attributeName="x" dur="1s"/></svg>`],
  ['svg set of a handler', `<svg><rect width="9" height="9"><set attributeName="onmouseover" to="__hit('set')"/></rect></svg>`],
  // javascript: and data: in links and sources
  ['javascript: link', `<a id="go" href="javascript:__hit('js-link')">点我</a>`],
  ['mixed case and spaces', `<a href="  JaVaScRiPt:__hit('js-case')">x</a>`],
  ['entity-encoded scheme', `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__hit('js-dec')">x</a>`],
  ['hex entities, no semicolons', `<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A__hit('js-hex')">x</a>`],
  ['padded entities', `<a href="&#0000106&#0000097vascript:__hit('js-pad')">x</a>`],
  ['tab inside the scheme', `<a href="java&#x09;script:__hit('js-tab')">x</a>`],
  ['newline inside the scheme', `<a href="java&#x0A;script:__hit('js-nl')">x</a>`],
  ['control character first', `<a href="&#x01;javascript:__hit('js-ctrl')">x</a>`],
  ['named colon entity', `<a href="javascript&colon;__hit('js-colon')">x</a>`],
  ['vbscript: link', `<a href="vbscript:msgbox(1)">x</a>`],
  ['data: html link', `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19oaXQoJ2RhdGEtbGluaycpPC9zY3JpcHQ+">x</a>`],
  ['javascript: image source', `<img src="javascript:__hit('img-js')">`],
  ['svg link by xlink:href', `<svg><a xlink:href="javascript:__hit('svg-xlink')"><text x="1" y="9">x</text></a></svg>`],
  ['svg link by href', `<svg><a href="javascript:__hit('svg-href')"><text x="1" y="9">x</text></a></svg>`],
  ['svg animate of href', `<svg><a><animate attributeName="href" values="javascript:__hit('animate-href')"/><text x="1" y="9">x</text></a></svg>`],
  ['math link', `<math href="javascript:__hit('math-href')"><mi>x</mi></math>`],
  ['form action', `<form action="javascript:__hit('form')"><button>提交</button></form>`],
  ['button formaction', `<button formaction="javascript:__hit('formaction')">x</button>`],
  ['base href', `<base href="javascript:__hit('base')//">`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:__hit('meta')">`],
  ['table background', `<table background="javascript:__hit('background')"><tr><td>x</td></tr></table>`],
  // frames and embedded documents
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__hit('srcdoc')</script>"></iframe>`],
  ['iframe javascript: source', `<iframe src="javascript:parent.__hit('iframe-js')"></iframe>`],
  ['iframe data: source', `<iframe src="data:text/html,<script>parent.__hit('iframe-data')</script>"></iframe>`],
  ['object data', `<object data="data:text/html,<script>parent.__hit('object')</script>"></object>`],
  ['embed source', `<embed src="data:text/html,<script>parent.__hit('embed')</script>">`],
  ['svg foreignObject frame', `<svg><foreignObject><iframe srcdoc="<script>parent.__hit('foreign')</script>"></iframe></foreignObject></svg>`],
  // styles
  ['style url of javascript:', `<div style="background-image:url(javascript:__hit('css-url'))">x</div>`],
  ['style expression', `<div style="width:expression(__hit('css-expression'))">x</div>`],
  ['style element import', `<style>@import 'javascript:__hit("css-import")';</style>`],
  // parser tricks that have beaten sanitisers before
  ['noscript title', `<noscript><p title="</noscript><img src=x onerror=__hit('noscript')>"></p></noscript>`],
  ['svg p style', `<svg></p><style><a id="</style><img src=1 onerror=__hit('svg-p-style')>">`],
  ['math mglyph style', `<math><mtext><table><mglyph><style><img src=x onerror="__hit('mglyph')">`],
  ['math textarea', `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=__hit('math-textarea') src=1>">`],
  ['nested forms', `<form><math><mtext></form><form><mglyph><style></math><img src onerror=__hit('nested-form')>`],
  ['comment break', `<!--><img src=x onerror=__hit('comment')>-->`],
  ['cdata in svg', `<svg><![CDATA[><img src=x onerror=__hit('cdata')>]]></svg>`],
  ['title end', `<title><img src=x onerror=__hit('title')></title>`],
  ['textarea end', `<textarea></textarea><img src=x onerror=__hit('textarea')>`],
  ['selectedcontent re-clone', `<select><button><selectedcontent></selectedcontent></button><option selected><img src=x onerror=__hit('selectedcontent')>x</option></select>`],
]

// any attribute that holds an address the browser may load or follow
const ADDRESS_ATTRS = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'poster', 'background', 'codebase', 'cite', 'longdesc', 'lowsrc', 'dynsrc', 'ping', 'to', 'from', 'values', 'by']
// elements that run, frame, load or submit something, or restyle the app
const FORBIDDEN = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'meta', 'link', 'style', 'form', 'input', 'button', 'textarea', 'select', 'animate', 'set', 'foreignobject', 'portal']

for (const [name, html] of PAYLOADS) {
  test(`an article with ${name} runs nothing and keeps no script address`, async ({ page, demo }) => {
    void demo
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __hits: string[]; __hit: (id: string) => void }
      w.__hits = []
      w.__hit = (id) => w.__hits.push(id)
    })
    await page.route('**/rest/api/cms/about/99', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { title: '测试', content: `<p class="kept">正文</p>${html}` } }) }),
    )
    await openRoute(page, 'cms-about', { id: '99' })
    const article = page.locator('.cms-about-content')
    await expect(article.locator('.kept')).toHaveText('正文')

    const left = await article.evaluate(
      (root, [attrs, forbidden]) => {
        const found: string[] = []
        const addresses = new Set(attrs)
        for (const el of Array.from(root.querySelectorAll('*'))) {
          const tag = el.localName.toLowerCase()
          if (forbidden.includes(tag)) found.push(`<${tag}>`)
          for (const attr of Array.from(el.attributes)) {
            const attrName = attr.name.toLowerCase()
            if (attrName.startsWith('on') || attrName === 'srcdoc') found.push(`${tag}[${attrName}]`)
            if (!addresses.has(attrName)) continue
            for (const part of attrName === 'values' ? attr.value.split(';') : [attr.value]) {
              // the browser's own reading of the address: entities, spaces, tabs and case undone
              let scheme: string
              try {
                scheme = new URL(part, location.href).protocol
              } catch {
                continue
              }
              const media = ['img', 'video', 'audio', 'source'].includes(tag) && attrName === 'src' && /^data:(image\/(?!svg)|video\/|audio\/)/i.test(part.trim())
              if (scheme === 'javascript:' || scheme === 'vbscript:' || (scheme === 'data:' && !media)) found.push(`${tag}[${attrName}=${part}]`)
            }
          }
        }
        // handlers that need a gesture: hover, focus and a tap on everything left
        for (const el of Array.from(root.querySelectorAll('*'))) {
          for (const type of ['mouseover', 'mouseenter', 'focus', 'click']) {
            const event = new MouseEvent(type, { bubbles: true, cancelable: true })
            // a tap follows no link here; what a link would load is checked above
            if (type === 'click') root.addEventListener('click', (e) => e.preventDefault(), { once: true })
            el.dispatchEvent(event)
          }
        }
        return found
      },
      [ADDRESS_ATTRS, FORBIDDEN] as const,
    )
    expect(left, 'what the article kept that could run or load a script').toEqual([])

    // every load and error has fired, and toggles and animations have begun
    await loadsSettled(article)
    expect(await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits)).toEqual([])
    expect(dialogs).toEqual([])
    await expect(page.locator('body')).toBeVisible()
    await expect(page.locator('.lumo-nav-bar .header-title-text').last()).toHaveText('测试')
  })
}

test('an article keeps its inline formatting but nothing in it lifts itself over the app', async ({ page, demo }) => {
  void demo
  const html =
    '<p class="kept" style="color: rgb(255, 0, 0); text-align: center">正文</p>' +
    '<div class="cover" style="position: fixed; top: 0; left: 0; width: 100%; height: 100%; z-index: 9999">盖住</div>'
  await page.route('**/rest/api/cms/about/98', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { title: '测试', content: html } }) }),
  )
  await openRoute(page, 'cms-about', { id: '98' })
  const kept = page.locator('.cms-about-content .kept')
  await expect(kept).toHaveText('正文')
  expect(await kept.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textAlign])).toEqual(['rgb(255, 0, 0)', 'center'])
  expect(await page.locator('.cms-about-content .cover').evaluate((el) => getComputedStyle(el).position)).toBe('static')
})

/** Serves `html` as article `id` and opens it in the article screen. */
async function showArticle(page: Page, id: string, html: string) {
  await page.route(`**/rest/api/cms/about/${id}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { title: '测试', content: `<p class="kept">正文</p>${html}` } }) }),
  )
  await openRoute(page, 'cms-about', { id })
  const article = page.locator('.cms-about-content')
  await expect(article.locator('.kept')).toHaveText('正文')
  return article
}

const OUTSIDE = 'https://outside.example'

// Markup that navigates when tapped. Each either opens the outside page apart from the app,
// without an opener or a referrer, or is no link at all once shown.
const LINKS: [name: string, html: string, opens: boolean][] = [
  ['a plain link', `<a class="go" href="${OUTSIDE}/plain">去</a>`, true],
  ['a link asking for its own frame and the opener', `<a class="go" href="${OUTSIDE}/self" target="_self" rel="opener">去</a>`, true],
  ['a link aimed at the top frame', `<a class="go" href="${OUTSIDE}/top" target="_top" referrerpolicy="unsafe-url">去</a>`, true],
  ['an svg link by href', `<svg width="60" height="30"><a class="go" href="${OUTSIDE}/svg"><rect width="60" height="30" fill="red"/></a></svg>`, true],
  ['an svg link by xlink:href', `<svg width="60" height="30"><a class="go" xlink:href="${OUTSIDE}/xlink"><rect width="60" height="30" fill="red"/></a></svg>`, true],
  ['an svg link aimed at the top frame', `<svg width="60" height="30"><a class="go" href="${OUTSIDE}/svg-top" target="_top"><rect width="60" height="30" fill="red"/></a></svg>`, true],
  [
    'an image-map area',
    `<map name="m"><area class="go" shape="rect" coords="0,0,60,30" href="${OUTSIDE}/area" target="_self"></map><img usemap="#m" src="/assets/imgs/logo2.png" width="60" height="30">`,
    true,
  ],
  ['a formula link', `<math><mrow class="go" href="${OUTSIDE}/math"><mi>x</mi></mrow></math>`, false],
]

for (const [name, html, opens] of LINKS) {
  test(`in an article, ${name} never takes the app's place nor tells where it came from`, async ({ page, context, demo }) => {
    void demo
    const asked: { url: string; referer?: string }[] = []
    await context.route(`${OUTSIDE}/**`, (route) => {
      asked.push({ url: route.request().url(), referer: route.request().headers().referer })
      return route.fulfill({ contentType: 'text/html', body: '<title>outside</title><p>outside</p>' })
    })
    const article = await showArticle(page, '97', html)
    const appAddress = page.url()

    // whatever still links names a fresh tab and leaves no way back to the app
    const links = await article.evaluate((root) =>
      Array.from(root.querySelectorAll('[href], [*|href]')).map((el) => [el.localName, el.getAttribute('target'), el.getAttribute('rel')]),
    )
    for (const link of links) expect(link.slice(1), `what the ${link[0]} keeps`).toEqual(['_blank', 'noopener noreferrer'])
    expect(links.length > 0).toBe(opens)

    const target = article.locator('.go')
    const popup = opens ? page.waitForEvent('popup') : null
    // an area has no box of its own (its map is gone with its name): it is activated as a script would
    if ((await target.evaluate((el) => el.localName)) === 'area') await target.dispatchEvent('click')
    else await target.click()
    if (popup) {
      const outside = await popup
      await expect(outside).toHaveTitle('outside')
      expect(await outside.evaluate(() => [window.opener, document.referrer])).toEqual([null, ''])
      expect(asked).toHaveLength(1)
      expect(asked[0].referer).toBeUndefined()
      await outside.close()
    } else {
      // a tap on something that is no link: nothing was asked of the outside
      await expect(article.locator('.go')).toBeVisible()
      expect(asked).toEqual([])
    }
    expect(page.url()).toBe(appAddress)
    await expect(page.locator('.lumo-nav-bar .header-title-text').last()).toHaveText('测试')
  })
}

// The globals the app's bridge library reads to tell whether it runs in a shell, and which shell.
const SHELL_GLOBALS = ['androidBridge', 'webkit', 'CapacitorCustomPlatform', 'Capacitor']

const NAMED: [name: string, html: string][] = [
  ['a link with the id', `<a id="androidBridge" href="${OUTSIDE}/a">a</a>`],
  ['a link with the name', `<a name="androidBridge">a</a>`],
  ['a picture with the name', `<img name="webkit" src="/assets/imgs/logo2.png">`],
  ['a form with the name', `<form name="CapacitorCustomPlatform"><input name="name" value="android"></form>`],
  ['an id on any element', `<div id="CapacitorCustomPlatform">android</div>`],
  ['two of one id', `<a id="webkit">1</a><a id="webkit" name="messageHandlers">2</a>`],
  ['an object with the name', `<object name="androidBridge"></object><embed name="androidBridge">`],
  ['a picture named after the document', `<img name="cookie"><img id="body"><img name="getElementById">`],
  ['a shadowed global', `<img id="Capacitor" name="Capacitor">`],
]

for (const [name, html] of NAMED) {
  test(`an article with ${name} defines no global the app or its bridge reads`, async ({ page, demo }) => {
    void demo
    await openRoute(page, 'video-play')
    await expect(page.locator('[data-page="video-play"]')).toBeVisible()
    const before = await page.evaluate((names) => names.map((n) => typeof (window as unknown as Record<string, unknown>)[n]), SHELL_GLOBALS)
    const article = await showArticle(page, '96', html)

    // nothing in the article carries a name the window or the document would take up
    expect(await article.locator('[id], [name]').count()).toBe(0)
    const now = await page.evaluate((names) => {
      const w = window as unknown as Record<string, unknown> & { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } }
      return {
        globals: names.map((n) => typeof w[n]),
        elements: names.filter((n) => w[n] instanceof Element || w[n] instanceof HTMLCollection),
        platform: [w.Capacitor.getPlatform(), w.Capacitor.isNativePlatform()],
        document: [typeof document.cookie, document.body instanceof HTMLBodyElement, typeof document.getElementById],
      }
    }, SHELL_GLOBALS)
    expect(now).toEqual({ globals: before, elements: [], platform: ['web', false], document: ['string', true, 'function'] })
  })
}
