/*
 * Lint rules for the scripts and Vue components. Where entries overlap the later one wins, so the
 * presets come first, the project's own rules follow, and prettier comes last to switch off rules
 * that clash with formatting.
 */
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

/**
 * An entry holding only ignores applies to the whole run. Unused names pass when they start with
 * an underscore, such as _event. no-undef is off for TypeScript because it does not know type
 * names.
 */
export default defineConfig(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
      '**/*.d.ts',
      'bench/blank/dist/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Page, handler and field names follow the server's own pinyin names.
      'vue/multi-word-component-names': 'off',
      camelcase: 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.ts', '**/*.vue'], rules: { 'no-undef': 'off' } },
  prettier,
)
