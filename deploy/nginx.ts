// nginx run from a folder of its own, in front of the services, with deploy/nginx.conf as it stands but
// for the values a run must choose (port, build folder, certificate, where the services answer). No
// system service is touched: the prefix, pid, logs and temp files live in the run's folder.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { runCertificate } from './certificate.ts'
import { cspConfOfBuild } from './csp-conf.ts'

export const SITE_FILE = resolve(import.meta.dirname, 'nginx.conf')
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

const hasNginx = () => spawnSync('sh', ['-c', 'command -v nginx'], { stdio: 'ignore' }).status === 0

/** why nginx cannot run here, or null when it can */
export function nginxMissing(): string | null {
  if (!hasNginx()) return 'nginx is not installed (apt-get install nginx libnginx-mod-http-brotli-static)'
  if (!existsSync(BROTLI_MODULE)) return 'the brotli module of nginx is not installed (apt-get install libnginx-mod-http-brotli-static)'
  return null
}

export type Nginx = { url: string; port: number; dir: string; cert: string; stop(): Promise<void> }

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer()
      .once('error', fail)
      .listen(0, '127.0.0.1', () => {
        const { port } = s.address() as { port: number }
        s.close(() => done(port))
      })
  })
}

/** the site file with a run's values in place of its own; a value not found once means the file changed shape */
export function siteFor(site: string, o: { port: number; distDir: string; upstream: string; cert: string; key: string }): string {
  const swaps: [RegExp, string][] = [
    [/^(\s*)listen 443 ssl http2;$/m, `$1listen 127.0.0.1:${o.port} ssl http2;`],
    [/^(\s*)root \/srv\/kelvaro\/dist;$/m, `$1root ${o.distDir};`],
    [/^(\s*)ssl_certificate \S+;$/m, `$1ssl_certificate ${o.cert};`],
    [/^(\s*)ssl_certificate_key \S+;$/m, `$1ssl_certificate_key ${o.key};`],
    [/^(\s*)server 127\.0\.0\.1:5180;$/m, `$1server ${o.upstream};`],
  ]
  return swaps.reduce((text, [pattern, value]) => {
    if ((text.match(new RegExp(pattern.source, 'gm')) ?? []).length !== 1) {
      throw new Error(`${SITE_FILE}: expected one line matching ${pattern}`)
    }
    return text.replace(pattern, value)
  }, site)
}

const accepting = (port: number) =>
  new Promise<boolean>((done) => {
    const s = connect(port, '127.0.0.1')
      .once('connect', () => {
        s.destroy()
        done(true)
      })
      .once('error', () => done(false))
  })

/** nginx serving `distDir` over HTTP/2 and TLS on `port` (0: a free one), the service roots proxied to `upstream` (host:port) */
export async function startNginx(o: { distDir: string; upstream: string; port?: number }): Promise<Nginx> {
  const missing = nginxMissing()
  if (missing) throw new Error(missing)
  const distDir = resolve(o.distDir)
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-nginx-'))
  // the workers (another user when nginx starts as root) make their temp folders here
  chmodSync(dir, 0o755)
  const { cert, key } = runCertificate(dir)
  const port = o.port || (await freePort())
  writeFileSync(join(dir, 'site.conf'), siteFor(readFileSync(SITE_FILE, 'utf8'), { port, distDir, upstream: o.upstream, cert, key }))
  writeFileSync(join(dir, 'kelvaro-csp.conf'), cspConfOfBuild(distDir))
  // As root, the workers read the build as the user who owns it.
  const owner = process.getuid?.() === 0 ? execFileSync('id', ['-nu', String(statSync(distDir).uid)], { encoding: 'utf8' }).trim() : ''
  writeFileSync(
    join(dir, 'nginx.conf'),
    `load_module ${BROTLI_MODULE};
${owner ? `user ${owner};\n` : ''}worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log off;
    sendfile on;
    client_body_temp_path ${dir}/body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;
    include site.conf;
}
`,
  )
  const child = spawn('nginx', ['-p', `${dir}/`, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c))
  let exited = false
  const gone = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true
      done()
    }),
  )
  const log = () => `${stderr}${existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : ''}`.trim()
  for (const t0 = Date.now(); !(await accepting(port));) {
    if (exited || Date.now() - t0 > 10000) {
      child.kill('SIGKILL')
      const why = log()
      rmSync(dir, { recursive: true, force: true })
      throw new Error(`nginx did not start on port ${port}: ${why || 'no message'}`)
    }
    await new Promise((done) => setTimeout(done, 50))
  }
  return {
    url: `https://127.0.0.1:${port}`,
    port,
    dir,
    cert: readFileSync(cert, 'utf8'),
    async stop() {
      if (!exited) {
        child.kill('SIGTERM')
        await Promise.race([gone, new Promise((done) => setTimeout(done, 5000))])
        if (!exited) child.kill('SIGKILL')
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
