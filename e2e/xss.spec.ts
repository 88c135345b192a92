import { test, expect, openRoute } from './fixtures'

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
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { title: '测试', content: `<p id="kept">正文</p>${html}` } }) }),
    )
    await openRoute(page, 'cms-about', { id: '99' })
    const article = page.locator('.cms-about-content')
    await expect(article.locator('#kept')).toHaveText('正文')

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

    // time for loads, errors, toggles and animations to fire
    await page.waitForTimeout(400)
    expect(await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits)).toEqual([])
    expect(dialogs).toEqual([])
    await expect(page.locator('body')).toBeVisible()
    await expect(page.locator('.lumo-nav-bar .header-title-text').last()).toHaveText('测试')
  })
}

test('an article keeps its inline formatting but nothing in it lifts itself over the app', async ({ page, demo }) => {
  void demo
  const html =
    '<p id="kept" style="color: rgb(255, 0, 0); text-align: center">正文</p>' +
    '<div id="cover" style="position: fixed; top: 0; left: 0; width: 100%; height: 100%; z-index: 9999">盖住</div>'
  await page.route('**/rest/api/cms/about/98', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '', data: { title: '测试', content: html } }) }),
  )
  await openRoute(page, 'cms-about', { id: '98' })
  const kept = page.locator('.cms-about-content #kept')
  await expect(kept).toHaveText('正文')
  expect(await kept.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textAlign])).toEqual(['rgb(255, 0, 0)', 'center'])
  expect(await page.locator('.cms-about-content #cover').evaluate((el) => getComputedStyle(el).position)).toBe('static')
})
