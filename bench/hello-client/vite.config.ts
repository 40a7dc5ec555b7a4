import { defineConfig } from 'vite'
import { precompress } from '../../build/compress.ts'

// Built as the app is: .br and .gz beside its files, which bench/hello.mjs sends as they are.
export default defineConfig({ plugins: [precompress()], build: { target: 'es2022', modulePreload: { polyfill: false } } })
