// Draws the shells' launcher icons and splash screens from the app's own mark, at every size
// the Android and iOS projects carry. Run after `npx cap add`: node scripts/draw-native-assets.mjs
import { readdirSync, statSync, writeFileSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { chromium } from 'playwright-core'

const root = join(import.meta.dirname, '..')
const accent = '#ebaf0d'
// The app's mark (scripts/icons/app_logo.svg), white on the brand colour.
const mark = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120"><path d="M42 34v52M42 62l26-28M52 52l24 34" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round" fill="none"/><circle cx="82" cy="38" r="6" fill="#fff"/></svg>`

function pngSize(file) {
  const d = readFileSync(file)
  return { width: d.readUInt32BE(16), height: d.readUInt32BE(20) }
}

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    if (statSync(p).isDirectory()) return p.includes('/public') ? [] : walk(p)
    return p.endsWith('.png') ? [p] : []
  })
}

/** What a file of the projects shows: the launcher icon (round or square), its foreground layer, or a splash. */
function html(file, { width, height }) {
  const name = file.split('/').pop()
  const page = (body, bg = 'transparent') =>
    `<html><body style="margin:0;width:${width}px;height:${height}px;background:${bg};display:flex;align-items:center;justify-content:center">${body}</body></html>`
  if (name.startsWith('ic_launcher_foreground')) return page(mark(Math.round(width * 0.6)))
  if (name.startsWith('ic_launcher_round'))
    return page(
      `<div style="width:${width}px;height:${height}px;border-radius:50%;background:${accent};display:flex;align-items:center;justify-content:center">${mark(Math.round(width * 0.8))}</div>`,
    )
  if (name.startsWith('ic_launcher'))
    return page(
      `<div style="width:${width}px;height:${height}px;border-radius:${Math.round(width * 0.18)}px;background:${accent};display:flex;align-items:center;justify-content:center">${mark(Math.round(width * 0.8))}</div>`,
    )
  // iOS icons are opaque squares; the system rounds them.
  if (name.startsWith('AppIcon')) return page(mark(Math.round(width * 0.8)), accent)
  return page(mark(Math.round(Math.min(width, height) * 0.28)), accent)
}

const files = [...walk(join(root, 'android/app/src/main/res')), ...walk(join(root, 'ios/App/App/Assets.xcassets'))]
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const file of files) {
  const size = pngSize(file)
  await page.setViewportSize(size)
  await page.setContent(html(file, size))
  writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, ...size } }))
  console.log('drew', relative(root, file), `${size.width}x${size.height}`)
}
await browser.close()
