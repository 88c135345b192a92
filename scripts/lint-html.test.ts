// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'

// The lint rules that keep markup out of the page, run on small files as the real config sees them.

const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

const HTML_RULES = ['no-restricted-syntax', 'vue/no-restricted-syntax', 'vue/no-v-html', 'vue/no-restricted-v-bind', 'app/no-html-rule-exemption']

/** The HTML rules that report on `code` linted as the file at `path`. */
async function htmlReports(code: string, path: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` })
  return result.messages.filter((m) => m.ruleId && HTML_RULES.includes(m.ruleId)).map((m) => m.ruleId!)
}

// The first lint of each kind of file loads the config and the parsers, which can take seconds on
// a busy machine; it is done once here so that whichever case runs first is timed on its own.
beforeAll(async () => {
  for (const path of ['src/pages/probe/probe.ts', 'src/pages/probe/index.vue']) await htmlReports('', path)
}, 60_000)

const script = (body: string) => `<script setup lang="ts">\nconst el = document.createElement('div')\nconst x = String(Math.random())\n${body}\n</script>\n\n<template>\n  <div />\n</template>\n`
const template = (markup: string) => `<script setup lang="ts">\nconst x = ''\n</script>\n\n<template>\n  ${markup}\n</template>\n`
const ts = (body: string) => `const el = document.createElement('div')\nconst x = String(Math.random())\n${body}\n`

describe('markup into the page is refused outside SafeHtml.vue', () => {
  it.each([
    ['innerHTML', ts('el.innerHTML = x')],
    ['outerHTML', ts('el.outerHTML = x')],
    ['innerHTML by a computed name', ts("el['innerHTML'] = x")],
    ['insertAdjacentHTML', ts("el.insertAdjacentHTML('beforeend', x)")],
    ['document.write', ts('document.write(x)')],
    ['window.document.writeln', ts('window.document.writeln(x)')],
    ['a frame document write', ts("document.createElement('iframe').contentDocument?.write(x)")],
    ['createContextualFragment', ts('document.createRange().createContextualFragment(x)')],
    ['setHTMLUnsafe', ts(';(el as unknown as { setHTMLUnsafe(h: string): void }).setHTMLUnsafe(x)')],
    ['srcdoc', ts("(document.createElement('iframe') as HTMLIFrameElement).srcdoc = x")],
    ['a render-function innerHTML prop', `import { h } from 'vue'\nexport const C = () => h('div', { innerHTML: String(Math.random()) })\n`],
    ['a quoted render-function prop', `import { h } from 'vue'\nexport const C = () => h('div', { 'innerHTML': String(Math.random()) })\n`],
    ['the domProps form', `export const props = { domProps: { textContent: '' } }\n`],
  ])('%s in a .ts file', async (_case, code) => {
    expect(await htmlReports(code, 'src/pages/probe/probe.ts')).not.toEqual([])
  })

  it.each([
    ['v-html', template('<div v-html="x" />')],
    [':innerHTML', template('<div :innerHTML="x" />')],
    ['v-bind:inner-html.prop', template('<div v-bind:inner-html.prop="x" />')],
    [':outerHTML', template('<div :outerHTML="x" />')],
    [':srcdoc', template('<iframe :srcdoc="x" />')],
    ['an object bind with innerHTML', template('<div v-bind="{ innerHTML: x }" />')],
    ['innerHTML in a handler', template('<div @click="($event.target as HTMLElement).innerHTML = x" />')],
    ['innerHTML in the script', script('el.innerHTML = x')],
    ['insertAdjacentHTML in the script', script("el.insertAdjacentHTML('afterbegin', x)")],
  ])('%s in a .vue file', async (_case, code) => {
    expect(await htmlReports(code, 'src/pages/probe/index.vue')).not.toEqual([])
  })

  it('the server client, exempt from the fetch rule, is not exempt from these', async () => {
    expect(await htmlReports(ts('el.innerHTML = x'), 'src/framework/http.ts')).toEqual(['no-restricted-syntax'])
  })

  it.each([
    ['a named rule switched off for a line', ts('// eslint-disable-next-line no-restricted-syntax\nel.innerHTML = x'), 'src/pages/probe/probe.ts'],
    ['a named rule switched off for the file', `/* eslint-disable no-restricted-syntax */\n${ts('el.innerHTML = x')}`, 'src/pages/probe/probe.ts'],
    // on the very first line such a comment hides the report too: the whole-tree check below catches it
    ['every rule switched off', `export {}\n/* eslint-disable */\n${ts('el.innerHTML = x')}`, 'src/pages/probe/probe.ts'],
    ['a rule setting comment', `/* eslint no-restricted-syntax: off */\n${ts('el.innerHTML = x')}`, 'src/pages/probe/probe.ts'],
    ['v-html allowed for a line', template('<!-- eslint-disable-next-line vue/no-v-html -->\n  <div v-html="x" />'), 'src/components/Probe.vue'],
  ])('%s elsewhere than SafeHtml.vue is refused', async (_case, code, path) => {
    expect(await htmlReports(code, path)).toContain('app/no-html-rule-exemption')
  })
})

describe('what stays allowed', () => {
  it('SafeHtml.vue as it stands', async () => {
    const path = 'src/components/SafeHtml.vue'
    expect(await htmlReports(readFileSync(`${root}/${path}`, 'utf8'), path)).toEqual([])
  })

  it('the same v-html in another component is refused', async () => {
    const code = readFileSync(`${root}/src/components/SafeHtml.vue`, 'utf8')
    expect(await htmlReports(code, 'src/components/OtherHtml.vue')).toEqual(['app/no-html-rule-exemption'])
  })

  it.each([
    ['text interpolation', template('<div :title="x">{{ x }}</div>'), 'src/pages/probe/index.vue'],
    ['textContent', ts('el.textContent = x'), 'src/pages/probe/probe.ts'],
    ['another rule switched off by a comment', `// eslint-disable-next-line @typescript-eslint/no-explicit-any\nexport const a: any = 1\n`, 'src/pages/probe/probe.ts'],
  ])('%s', async (_case, code, path) => {
    expect(await htmlReports(code, path)).toEqual([])
  })
})

describe('the app as it stands', () => {
  it('with every lint comment ignored, only SafeHtml.vue puts markup into the page', async () => {
    const strict = new ESLint({
      cwd: root,
      overrideConfig: { linterOptions: { noInlineConfig: true } },
      ruleFilter: ({ ruleId }) => HTML_RULES.includes(ruleId),
    })
    const found = (await strict.lintFiles(['src'])).flatMap((r) =>
      r.messages.filter((m) => m.ruleId && HTML_RULES.includes(m.ruleId)).map((m) => `${relative(root, r.filePath)} ${m.ruleId}`),
    )
    expect(found).toEqual(['src/components/SafeHtml.vue vue/no-v-html'])
  }, 60_000)
})
