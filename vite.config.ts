/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import svgLoader from 'vite-svg-loader'
import { fileURLToPath } from 'node:url'
import { pageChunks } from './scripts/page-chunks.ts'
import { pictureSizesPlugin } from './scripts/picture-sizes.ts'
import { compileAhead } from './scripts/compile-ahead.ts'

const TEMPLATE_RUNTIME = fileURLToPath(new URL('./src/runtime/template-runtime.ts', import.meta.url))

export default defineConfig({
  base: './',
  resolve: {
    alias: [{ find: /^#template-runtime$/, replacement: TEMPLATE_RUNTIME }],
  },
  plugins: [
    // Every compiled template takes its helpers from our own module (`src/runtime/template-runtime.ts`),
    // in the app and in the page tests alike.
    vue({ template: { compilerOptions: { runtimeModuleName: '#template-runtime' } } }),
    // Icons imported with `?component` are drawn inline: an <img> of an SVG builds a whole
    // document per picture. Our icon files are already minimal, so they are taken as they are.
    svgLoader({ defaultImport: 'url', svgo: false }),
    pageChunks({ srcDir: fileURLToPath(new URL('./src', import.meta.url)) }),
    pictureSizesPlugin(fileURLToPath(new URL('.', import.meta.url))),
    compileAhead(),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { outDir: process.env.TEVANU_OUT_DIR || 'dist', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['tests/support/setup.ts'],
    restoreMocks: true,
    // Page tests mount the whole app shell; give a loaded machine room before calling one hung.
    testTimeout: 15000,
    // Vant's components import their styles; letting Vite load it makes those imports work in tests.
    server: { deps: { inline: ['vant'] } },
  },
})
