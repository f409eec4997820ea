import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

// Builds the bare engine page the benchmark drives.
export default defineConfig({
  root: fileURLToPath(new URL('./harness', import.meta.url)),
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: { target: 'es2022', outDir: fileURLToPath(new URL('./.out/harness', import.meta.url)), emptyOutDir: true },
  worker: { format: 'es' },
  logLevel: 'warn',
})
