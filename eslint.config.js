import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const onlyHttpFetches = {
  selector: "CallExpression[callee.name='fetch']",
  message: 'Server calls go through HttpClient (framework/http.ts).',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'test-results/**', 'playwright-report/**', '.bench/**'] },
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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@capacitor/core', message: 'Only native/bridge.ts talks to the bridge library.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        onlyHttpFetches,
        { selector: "MemberExpression[property.name='innerHTML']", message: 'Only the sanitising rich-text component may set HTML.' },
      ],
    },
  },
  {
    files: ['src/native/bridge.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // the one client, and the browser variant's upload, which speaks to the same server with the same headers
    files: ['src/framework/http.ts', 'src/native/native-service-web.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
