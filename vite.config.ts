import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './scripts/rpx.ts'
import { precompressPlugin } from './scripts/precompress.ts'
import { fontFilesPlugin } from './scripts/font-files.ts'

// Controls the first screen draws without an icon glyph: their styles leave out the icon font
// (28 KB gzip), which arrives with the first page or control that draws icons.
const LEAN_STYLES: Record<string, string[]> = {
  TabbarItem: ['vant/es/style/base.css', 'vant/es/badge/index.css', 'vant/es/tabbar/index.css', 'vant/es/tabbar-item/index.css'],
}
const vant = VantResolver()
const vantResolver = {
  type: 'component' as const,
  resolve: (name: string) => {
    const r = vant.resolve(name)
    return r && LEAN_STYLES[r.name] ? { ...r, sideEffects: LEAN_STYLES[r.name] } : r
  },
}

// The app is served from whatever folder it lands in (file server, web view bundle).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    // Every component is written with <script setup>: the options API's support stays out.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [vantResolver], dts: false, dirs: [] }),
    fontFilesPlugin(),
    precompressPlugin(),
  ] as Plugin[],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  define: { __EXPOSE_APP__: JSON.stringify(mode !== 'production') },
  build: {
    target: 'es2022',
    outDir: mode === 'production' ? 'dist-prod' : 'dist',
    chunkSizeWarningLimit: 2000,
    // Compressing the output takes its second in a plugin hook by design.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  worker: { format: 'es' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    server: { deps: { inline: ['vant'] } },
    // A call the request service answered itself rejects with a SilentReply that callers may
    // leave uncaught, as the app does (see main.ts).
    onUnhandledError: (e: unknown) => ((e as { name?: unknown } | null)?.name === 'SilentReply' ? false : undefined),
  },
}))
