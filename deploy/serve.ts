// `npm run serve:nginx` after the build: the sandbox's services on a port of their own and nginx in front
// of them on PORT (default 5443), serving the build as deploy/nginx.conf says, over HTTP/2 and TLS.
import { spawn } from 'node:child_process'
import { connect } from 'node:net'
import { join, resolve } from 'node:path'
import { freePort, startNginx } from './nginx.ts'

const root = resolve(import.meta.dirname, '..')
const distDir = resolve(root, process.env.KELVARO_OUT_DIR ?? 'dist')
/**
 * With PORT=0, startNginx picks a free port, so the address printed at the end comes from its
 * result and not from here.
 */
const port = Number(process.env.PORT ?? 5443)
const servicesPort = await freePort()

/**
 * PORT in this environment is meant for nginx, so the sandbox gets its own value in its place. The
 * build folder goes along as an absolute path, so both sides use the same one.
 */
const services = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'sandbox', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(servicesPort), KELVARO_OUT_DIR: distDir },
})
let nginx: Awaited<ReturnType<typeof startNginx>> | undefined
let stopping = false
/**
 * The flag is set before the first await: killing the services fires their exit handler, which
 * calls this again and must not start a second shutdown.
 */
async function stop(code: number) {
  if (stopping) return
  stopping = true
  await nginx?.stop()
  if (services.exitCode === null) services.kill('SIGTERM')
  process.exit(code)
}
// The code is null when a signal ended the services, and that counts as a failure.
services.on('exit', (code) => void stop(code ?? 1))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0))

/**
 * A refused connection resolves to false instead of rejecting, so the loop below can simply try
 * again.
 */
const accepting = () =>
  new Promise<boolean>((done) => {
    const s = connect(servicesPort, '127.0.0.1')
      .once('connect', () => {
        s.destroy()
        done(true)
      })
      .once('error', () => done(false))
  })
for (const t0 = Date.now(); !(await accepting());) {
  if (Date.now() - t0 > 60000) {
    console.error('The sandbox did not start within a minute.')
    await stop(1)
  }
  await new Promise((done) => setTimeout(done, 100))
}
try {
  // Started only once the services accept connections, since nginx passes requests on to them. A
  // missing nginx or a failed start lands in the catch with its reason.
  nginx = await startNginx({ distDir, upstream: `127.0.0.1:${servicesPort}`, port })
} catch (e) {
  console.error((e as Error).message)
  await stop(1)
}
console.log(`Kelvaro through nginx at ${nginx!.url}/
  HTTP/2 over TLS with a certificate made for this run (the browser asks once to accept it);
  the build in ${distDir}, the service roots proxied to the sandbox above.
  Ctrl-C stops both.
`)
