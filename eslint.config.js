import stylistic from '@stylistic/eslint-plugin'
import perfectionist from 'eslint-plugin-perfectionist'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const SERVICE_BELOW = { group: ['**/components/**', '**/composables/**', '**/views/**', '**/app/**', '**/kit/**', '*.vue'], message: 'service/ stands below every screen, component and control.' }
const USER_RECORD_WRITERS = { group: ['**/storage', './storage'], importNames: ['writeUserData', 'removeUserData'], message: 'The user record changes through saveSession() and endSession() in service/session.ts.' }

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', 'data/**', 'node_modules/**', 'demo-service/media/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, braceStyle: 'stroustrup' }),
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { perfectionist },
    rules: {
      // Type imports first, then packages, then the project's own files.
      'perfectionist/sort-imports': ['error', {
        type: 'natural',
        newlinesBetween: 0,
        groups: [
          'type-import',
          ['type-parent', 'type-sibling', 'type-index', 'type-internal'],
          'value-builtin',
          'value-external',
          'value-internal',
          ['value-parent', 'value-sibling', 'value-index'],
          'side-effect',
          'unknown',
        ],
      }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['error', { html: { void: 'always', normal: 'always', component: 'always' } }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      'eqeqeq': ['error', 'smart'],
    },
  },
  // The stored user record is written and removed by the session module alone, so whatever follows it learns of each change.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [USER_RECORD_WRITERS] }],
    },
  },
  // Imports run one way: the service layer knows nothing of the screens nor of the kit's controls, components nothing of views or the shell.
  {
    files: ['src/service/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SERVICE_BELOW, USER_RECORD_WRITERS] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\/(components|composables|views|app|kit)\\/|\\.vue$/]', message: SERVICE_BELOW.message }],
    },
  },
  {
    files: ['src/service/session.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SERVICE_BELOW] }],
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue', 'src/composables/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/views/**', '**/app/**'], message: 'components and composables stand below the screens and the shell.' }, USER_RECORD_WRITERS] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\/(views|app)\\//]', message: 'components and composables stand below the screens and the shell.' }],
    },
  },
)
