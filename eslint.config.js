import stylistic from '@stylistic/eslint-plugin'
import perfectionist from 'eslint-plugin-perfectionist'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const USER_RECORD_WRITERS = { group: ['**/storage', './storage'], importNames: ['writeUserData', 'removeUserData'], message: 'The user record changes through saveSession() and endSession() in service/session.ts.' }

// The layers of src/README.md's table, each with the folders of src/ it may import besides its own
// (frames.ts, below them all, is open to each); `vue` says whether it may import components.
const LAYERS = [
  { folder: 'service', mayImport: [], vue: false, message: 'service/ stands below every screen, component, control and the player.' },
  { folder: 'kit', mayImport: [], vue: false, message: 'kit/ holds the controls alone: it imports vant and itself.' },
  { folder: 'player', mayImport: ['service'], vue: false, message: 'player/ stands on service/ alone, below what holds a player.' },
  { folder: 'composables', mayImport: ['service', 'kit', 'player'], vue: false, message: 'composables stand below the components, the screens and the shell.' },
  { folder: 'components', mayImport: ['service', 'kit', 'player', 'composables', 'assets'], vue: true, message: 'components stand below the screens and the shell.' },
  { folder: 'views', mayImport: ['service', 'kit', 'player', 'composables', 'components', 'assets'], vue: true, message: 'views stand below the shell.' },
]
const FOLDERS = ['service', 'kit', 'player', 'composables', 'components', 'views', 'app', 'assets']

function layerRule({ folder, mayImport, vue, message }) {
  const refused = FOLDERS.filter(other => other !== folder && !mayImport.includes(other))
  const dynamic = `\\/(${refused.join('|')})\\/${vue ? '' : '|\\.vue$'}`
  return {
    imports: { group: [...refused.map(other => `**/${other}/**`), ...(vue ? [] : ['*.vue'])], message },
    dynamic: { selector: `ImportExpression[source.value=/${dynamic}/]`, message },
  }
}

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
  // Imports run one way, up the layers. A later block's options replace an earlier one's, so each
  // names the record's writers again, except in the session module, which is that writer.
  ...LAYERS.map(layer => ({
    files: [`src/${layer.folder}/**/*.ts`, `src/${layer.folder}/**/*.vue`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layerRule(layer).imports, USER_RECORD_WRITERS] }],
      'no-restricted-syntax': ['error', layerRule(layer).dynamic],
    },
  })),
  {
    files: ['src/service/session.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [layerRule(LAYERS[0]).imports] }],
    },
  },
)
