// Renders our own SVG drawings in scripts/icons/ to the PNG files the app ships in src/static/.
// Run after adding or changing a drawing: node scripts/draw-icons.mjs [name ...]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, basename } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(import.meta.dirname, '..')
const only = process.argv.slice(2)
// Drawings in scripts/icons/image/ go to src/static/image/.
const files = ['', 'image/']
  .flatMap((dir) =>
    readdirSync(join(root, 'scripts/icons', dir))
      .filter((f) => f.endsWith('.svg'))
      .map((f) => dir + f),
  )
  .filter((f) => !only.length || only.includes(basename(f, '.svg')))
mkdirSync(join(root, 'public/icons'), { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const f of files) {
  const svg = readFileSync(join(root, 'scripts/icons', f), 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 96)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 96)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  const out = f.replace(/\.svg$/, '.png')
  // The web-app manifest's icons live at fixed addresses, outside the hashed assets.
  const dir = f.startsWith('pwa-') ? 'public/icons' : 'src/static'
  writeFileSync(join(root, dir, out), png)
  console.log('drew', out, `${w}x${h}`)
}
await browser.close()
