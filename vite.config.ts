import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { vantIconCss } from './src/components/vantGlyphs.ts'
import { contentSecurityPolicy } from './src/app/csp.ts'

const root = import.meta.dirname
// A test worker cannot change its time zone, so the tests' zone is set here, before any worker starts.
const testZone = process.env.KELVARO_TEST_TZ ?? 'Asia/Shanghai'
if (process.env.VITEST) process.env.TZ = testZone
const settingsFile = resolve(root, process.env.KELVARO_SETTINGS ?? 'settings/default.json')

// Vant's icon stylesheet carries its whole icon font; our own drawings of the glyphs we show stand in for it.
const ownIcons = (): Plugin => ({
  name: 'kelvaro-vant-icons',
  enforce: 'pre',
  load(id) {
    if (id.split('?')[0].replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return vantIconCss()
  },
})

// The manifest's link leaves the page as built: main.ts links it once the first screen is painted.
const manifestLinkLater: Plugin = {
  name: 'kelvaro-manifest-link-later',
  apply: 'build',
  enforce: 'post',
  transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') },
}

// The header value a deployment sends with index.html (the sandbox sends the same policy itself).
const cspFile: Plugin = {
  name: 'kelvaro-csp-file',
  apply: 'build',
  generateBundle() {
    const policy = contentSecurityPolicy(JSON.parse(readFileSync(settingsFile, 'utf8')))
    this.emitFile({ type: 'asset', fileName: 'content-security-policy.txt', source: `${policy}\n` })
  },
}

// The shells load index.html from the phone through a local server that sends no headers: their
// build carries the policy in the page itself.
const shellCsp: Plugin = {
  name: 'kelvaro-shell-csp',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      if (process.env.KELVARO_SHELL !== '1') return html
      const policy = contentSecurityPolicy(JSON.parse(readFileSync(settingsFile, 'utf8')), { meta: true })
      return html.replace(/<meta charset="UTF-8" \/>/i, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  },
}

// The files the page has loaded at start: the entry chunks and what they import. A dynamic import's
// preload links leave them out: Firefox fires an error event on a preload of a module already run.
const startFiles = new Set<string>()
const startChunks: Plugin = {
  name: 'kelvaro-start-files',
  apply: 'build',
  generateBundle: {
    // before Vite writes the preload lists of the dynamic imports
    order: 'pre',
    handler(_, bundle) {
      startFiles.clear()
      const add = (file: string) => {
        const c = bundle[file]
        if (startFiles.has(file) || c?.type !== 'chunk') return
        startFiles.add(file)
        c.imports.forEach(add)
      }
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) add(c.fileName)
    },
  },
}

export default defineConfig({
  base: './',
  plugins: [
    ownIcons(),
    cspFile,
    shellCsp,
    startChunks,
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      // main.ts registers the worker once the first screen is up; a new build waits for the next start.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Kelvaro',
        short_name: 'Kelvaro',
        description: '终端代理商的业绩、终端、订单与收益',
        lang: 'zh-CN',
        theme_color: '#ebaf0d',
        background_color: '#f8f8f8',
        display: 'standalone',
        start_url: './#/pages/home/main/main',
        scope: './',
        icons: [
          { src: 'icons/pwa-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/pwa-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/pwa-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and its hashed files only: service replies are never cached, figures come fresh.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        runtimeCaching: [],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        cleanupOutdatedCaches: true,
      },
    }),
    // after the offline shell's plugin, which puts the link in
    manifestLinkLater,
    // Brotli and gzip copies beside every text file; the server sends the best one the browser takes.
    compression({
      include: /\.(js|mjs|css|html|json|svg|txt|webmanifest)$/,
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
      threshold: 512,
      logLevel: 'silent',
    }),
  ],
  resolve: { alias: { '@': resolve(root, 'src') } },
  define: {
    // The build carries exactly one settings file; pages read it through src/app/settings.ts.
    __KELVARO_SETTINGS__: readFileSync(settingsFile, 'utf8'),
    // Every component is written with setup; Vue's options API would only cost size and a pass per mount.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: process.env.KELVARO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // The file list is for the size benchmark only; a deployment has no use for it.
    manifest: process.env.KELVARO_BUILD_MANIFEST === '1',
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => !startFiles.has(d)) : deps),
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
    environment: 'node',
    env: { TZ: testZone },
    pool: 'threads',
    // Views under test import Vant with its CSS, which Node cannot load; Vite can.
    server: { deps: { inline: ['vant'] } },
  },
})
