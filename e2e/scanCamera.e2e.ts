// Scanning through the camera: Chromium's fake camera plays a clip of two terminal codes, each held
// in view for many frames, with blank frames between, over and over.
import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { expect, test, title } from './fixtures.ts'

const W = 320
const H = 240
const SNS = ['SN0100000004', 'SN0100000006']

/** One grey frame (the luma plane) with the code drawn in its middle, or blank. */
function frame(text: string | null): Buffer {
  const y = Buffer.alloc(W * H, 200)
  if (!text) return y
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const scale = 6
  const quiet = 3
  const side = (size + quiet * 2) * scale
  const ox = (W - side) >> 1
  const oy = (H - side) >> 1
  for (let r = 0; r < side; r++) {
    for (let c = 0; c < side; c++) {
      const mr = Math.floor(r / scale) - quiet
      const mc = Math.floor(c / scale) - quiet
      const dark = mr >= 0 && mc >= 0 && mr < size && mc < size && data[mr * size + mc]
      y[(oy + r) * W + ox + c] = dark ? 16 : 240
    }
  }
  return y
}

const clip = join(tmpdir(), `kelvaro-scan-${process.pid}.y4m`)
const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)]
// 10 frames a second: each code for 2 s, then 2 s of nothing.
for (const text of [SNS[0], null, SNS[1], null]) {
  const f = frame(text)
  for (let i = 0; i < 20; i++) parts.push(Buffer.from('FRAME\n'), f, chroma)
}
writeFileSync(clip, Buffer.concat(parts))

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  },
})

test.afterAll(() => rmSync(clip, { force: true }))

test('the camera stays open and ticks one terminal after another, each once', async ({ page, signIn }) => {
  await signIn(page)
  await page.goto('/#/pages/home/terminal/transfer/transfer')
  await expect(title(page)).toHaveText('划拨')
  const top = page.locator('.kv-page:visible').last()
  await top.getByText('选择政策').tap()
  await page.locator('.kv-policy__drawer:visible').getByRole('button', { name: '电签标准版', exact: true }).tap()
  const rows = top.locator('.kv-sn-row')
  for (const sn of SNS) await expect(rows.filter({ hasText: sn })).toHaveCount(1)

  await top.getByRole('button', { name: '扫码选择' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码选择' })
  const said = scanner.getByRole('status')
  await expect(said).toContainText(`${SNS[0]}　已选：1台`, { timeout: 10_000 })
  await expect(said).toContainText(`${SNS[1]}　已选：2台`, { timeout: 10_000 })
  // The clip comes round again: the first code, back in view after a pause, is already ticked.
  await expect(said).toContainText('该终端已选中', { timeout: 10_000 })
  await scanner.getByRole('button', { name: '完成' }).tap()
  await expect(scanner).toBeHidden()

  for (const sn of SNS) await expect(rows.filter({ hasText: sn })).toHaveAttribute('aria-checked', 'true')
  await expect(top.locator('.kv-selbar')).toContainText('已选：2台')
})
