// Lint for the app, the stand-in server, the tests and the scripts. Formatting is Prettier's alone.
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

export default defineConfigWithVueTs(
  { name: 'talvo/files', files: ['**/*.{ts,mts,tsx,vue,js,mjs}'] },
  {
    name: 'talvo/ignores',
    ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'test-results/**', 'public/**'],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    name: 'talvo/rules',
    rules: {
      // The app's component names are its own: single words (Cell, Field, Popup) and the spellings
      // it keeps (user-avator, Me-Html, Popups).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // Props keep the server's field names (user_id, is_group), as records do everywhere.
      'vue/prop-name-casing': 'off',
      // Unused names starting with "_" are deliberate (a handler's unused argument).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    name: 'talvo/model-layer',
    files: ['src/model/**'],
    // The server's records and the shared guards sit under every other layer of the app.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/store/*',
                '@/realtime/*',
                '@/shell/*',
                '@/utils/*',
                '@/components/*',
                '@/pages/*',
                '@/hooks/*',
              ],
              message: 'src/model imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
  {
    name: 'talvo/tests',
    files: ['tests/**'],
    // A test defines the small host and stub components it mounts beside its cases.
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
