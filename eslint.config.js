import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const onlyHttpFetches = {
  selector: "CallExpression[callee.name='fetch']",
  message: 'Server calls go through HttpClient (framework/http.ts).',
}

// Every way app code could put markup into the page. Server HTML is shown by one component,
// components/SafeHtml.vue, and only after DOMPurify has cleaned it; everything else is text.
const SAFE_HTML = 'src/components/SafeHtml.vue'
const HTML_MESSAGE = 'Markup reaches the page only through SafeHtml.vue, which sanitises it; show text with {{ }} or textContent.'
const MARKUP_PROPS = '/^(innerHTML|outerHTML|srcdoc)$/'
const htmlSinks = [
  `MemberExpression[property.name=${MARKUP_PROPS}]`,
  `MemberExpression[computed=true][property.value=${MARKUP_PROPS}]`,
  'MemberExpression[property.name=/^(insertAdjacentHTML|createContextualFragment|setHTMLUnsafe)$/]',
  'MemberExpression[object.name=/^(document|ownerDocument|contentDocument)$/][property.name=/^write(ln)?$/]',
  'MemberExpression[object.property.name=/^(document|ownerDocument|contentDocument)$/][property.name=/^write(ln)?$/]',
  // render-function props: h('div', { innerHTML }), and the older domProps form
  `Property[key.name=${MARKUP_PROPS}]`,
  `Property[key.value=${MARKUP_PROPS}]`,
  'Property[key.name=/^domProps/]',
].map((selector) => ({ selector, message: HTML_MESSAGE }))

// The rules above may not be switched off in a file by a comment: SafeHtml.vue is the one exemption.
const HTML_RULES = new Set(['vue/no-v-html', 'no-restricted-syntax', 'vue/no-restricted-syntax', 'vue/no-restricted-v-bind'])
const DIRECTIVE = /(?:\/\*|\/\/|<!--)\s*eslint-disable(?:-next-line|-line)?(?![\w-])([^\n]*)|\/\*\s*eslint\s+([^*]*)\*\//g
const htmlGuard = {
  rules: {
    'no-html-rule-exemption': {
      meta: {
        type: 'problem',
        schema: [],
        messages: { exempt: 'Line {{line}}: {{what}} would let markup into the page; only SafeHtml.vue may show HTML.' },
      },
      create(context) {
        return {
          Program() {
            for (const match of context.sourceCode.text.matchAll(DIRECTIVE)) {
              const [, disabled, configured] = match
              let what = ''
              if (configured !== undefined) {
                const named = configured.split(',').map((part) => part.split(':')[0].trim())
                if (named.some((rule) => HTML_RULES.has(rule))) what = 'a rule setting in a comment'
              } else {
                const rules = disabled.split(/--|\*\/|-->/)[0].split(',').map((rule) => rule.trim()).filter(Boolean)
                if (rules.length === 0) what = 'a comment that switches every rule off'
                else if (rules.some((rule) => HTML_RULES.has(rule))) what = 'a comment that switches an HTML rule off'
              }
              if (!what) continue
              const line = context.sourceCode.getLocFromIndex(match.index).line
              // reported on the first line, where the comment itself cannot hide the report
              context.report({ loc: { line: 1, column: 0 }, messageId: 'exempt', data: { line, what } })
            }
          },
        }
      },
    },
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', '.bench/**', '.e2e/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    // the app's own code, shipped or helping its tests; the tests themselves may reset and read the DOM
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { app: htmlGuard },
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@capacitor/core', message: 'Only native/bridge.ts talks to the bridge library.' }] },
      ],
      'no-restricted-syntax': ['error', onlyHttpFetches, ...htmlSinks],
      // the same in template expressions, and DOM-property bindings such as :innerHTML
      'vue/no-restricted-syntax': ['error', ...htmlSinks],
      'vue/no-restricted-v-bind': ['error', { argument: '/^(inner-?html|outer-?html|srcdoc)$/i', message: HTML_MESSAGE }],
      'app/no-html-rule-exemption': 'error',
    },
  },
  {
    files: ['src/native/bridge.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // the one client, and the browser variant's upload, which speaks to the same server with the same headers
    files: ['src/framework/http.ts', 'src/native/native-service-web.ts'],
    rules: { 'no-restricted-syntax': ['error', ...htmlSinks] },
  },
  {
    // shows server HTML with v-html, after DOMPurify (its comment names the one rule it lifts)
    files: [SAFE_HTML],
    rules: { 'app/no-html-rule-exemption': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
