import stylistic from '@stylistic/eslint-plugin'
import perfectionist from 'eslint-plugin-perfectionist'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const SERVICE_BELOW = { group: ['**/components/**', '**/composables/**', '**/player/**', '**/views/**', '**/app/**', '**/kit/**', '*.vue'], message: 'service/ stands below every screen, component, control and the player.' }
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
  // A test mounts stand-ins of its own beside the component under test; the rule is for shipped components.
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // The stored user record is written and removed by the session module alone, so whatever follows it learns of each change.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [USER_RECORD_WRITERS] }],
    },
  },
  // Imports run one way: the service layer knows nothing of the screens, the kit's controls or the player; the player
  // nothing of what holds it; composables nothing of components; components nothing of views or the shell.
  // A later block's options replace an earlier one's, so each names the record's writers again.
  {
    files: ['src/service/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SERVICE_BELOW, USER_RECORD_WRITERS] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\/(components|composables|player|views|app|kit)\\/|\\.vue$/]', message: SERVICE_BELOW.message }],
    },
  },
  {
    files: ['src/service/session.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SERVICE_BELOW] }],
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/views/**', '**/app/**'], message: 'components stand below the screens and the shell.' }, USER_RECORD_WRITERS] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\/(views|app)\\//]', message: 'components stand below the screens and the shell.' }],
    },
  },
  // Components use composables, never the other way round.
  {
    files: ['src/composables/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/components/**', '**/views/**', '**/app/**', '*.vue'], message: 'composables stand below the components, the screens and the shell.' }, USER_RECORD_WRITERS] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\/(components|views|app)\\/|\\.vue$/]', message: 'composables stand below the components, the screens and the shell.' }],
    },
  },
  {
    files: ['src/player/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/components/**', '**/composables/**', '**/views/**', '**/app/**', '*.vue'], message: 'player/ stands below the components and composables that hold a player.' }, USER_RECORD_WRITERS] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/\\/(components|composables|views|app)\\/|\\.vue$/]', message: 'player/ stands below the components and composables that hold a player.' }],
    },
  },
)
