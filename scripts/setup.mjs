// Shared by start.mjs and test.mjs: only Node's own modules, since it runs before `npm ci`.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const root = join(import.meta.dirname, '..')

/**
 * env comes after the spread of opts, so a caller's variables are added to the process's own
 * instead of replacing them. A child that never started or was ended by a signal has a null
 * status, which counts as 1.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...(opts.env ?? {}) } })
  return r.status ?? 1
}

/**
 * Ends the whole process with the child's code, so a caller's next line is reached after success
 * alone.
 */
export function must(cmd, args, opts) {
  const code = run(cmd, args, opts)
  if (code !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (${code})`)
    process.exit(code)
  }
}

/** Installs the npm dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  // npm writes this file when it installs, so its time tells when node_modules was last brought up
  // to date.
  const mods = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(mods) && statSync(mods).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies (npm ci)…')
  must('npm', ['ci', '--no-audit', '--no-fund'])
}

/**
 * A path from the environment wins and is returned without checking that it exists; null means
 * none was found.
 */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  return null
}

/**
 * The shell reports grep's status, so 0 means a matching font was listed.
 */
const fontsPresent = () => spawnSync('sh', ['-c', 'fc-list :lang=zh | grep -qi "Noto Sans CJK"'], { stdio: 'ignore' }).status === 0

const hasCommand = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0

/** Debian's Chromium and the CJK fonts, for the browser tests; `tools` names more commands wanted (each its own package). */
export function ensureBrowser({ tools = [] } = {}) {
  const needBrowser = !chromiumPath()
  const needFonts = !existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc') && !fontsPresent()
  const needTools = tools.filter((t) => !hasCommand(t))
  if (!needBrowser && !needFonts && !needTools.length) return true
  // The names in tools serve both as commands to look for and as packages to install.
  const pkgs = [needBrowser && 'chromium', needFonts && 'fonts-noto-cjk', ...needTools].filter(Boolean)
  if (process.getuid?.() !== 0) {
    console.error(`Browser tests need Debian packages: sudo apt-get update && sudo apt-get install -y ${pkgs.join(' ')}`)
    // Missing fonts alone don't stop a caller without root: with the browser and tools present the
    // answer is still true.
    return !needBrowser && !needTools.length
  }
  console.log(`Installing ${pkgs.join(' ')} (apt-get)…`)
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  must('apt-get', ['update'], { env, stdio: ['ignore', 'inherit', 'inherit'] })
  must('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { env, stdio: ['ignore', 'inherit', 'inherit'] })
  // Looks again after the install, since the browser has to be at a path chromiumPath knows.
  return Boolean(chromiumPath()) && tools.every(hasCommand)
}

const NGINX_BROTLI = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

/**
 * Debian's nginx and its brotli module (and openssl, for a run's certificate), for the deployment's own
 * test and `npm run serve:nginx`: installed as root, elsewhere named. Only run from a folder, never as a service.
 */
export function ensureNginx() {
  const pkgs = [!hasCommand('nginx') && 'nginx', !existsSync(NGINX_BROTLI) && 'libnginx-mod-http-brotli-static', !hasCommand('openssl') && 'openssl'].filter(
    Boolean,
  )
  if (!pkgs.length) return true
  if (process.getuid?.() !== 0) {
    console.error(`nginx needs Debian packages: sudo apt-get update && sudo apt-get install -y ${pkgs.join(' ')}`)
    return false
  }
  console.log(`Installing ${pkgs.join(' ')} (apt-get)…`)
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  // another apt may hold the lock for a while (a browser being installed beside)
  const lock = ['-o', 'DPkg::Lock::Timeout=600']
  const opts = { env, stdio: ['ignore', 'inherit', 'inherit'] }
  if (run('apt-get', [...lock, 'update'], opts) !== 0 || run('apt-get', [...lock, 'install', '-y', '--no-install-recommends', ...pkgs], opts) !== 0)
    return false
  return hasCommand('nginx') && existsSync(NGINX_BROTLI)
}

/** The engine suite's Debian packages: each engine's commands and the package that brings them. */
const ENGINE_PACKAGES = {
  webkit: [
    ['WebKitWebDriver', 'webkit2gtk-driver'],
    ['Xvfb', 'xvfb'],
  ],
  firefox: [['firefox-esr', 'firefox-esr']],
}

/**
 * Installs what the engine suite lacks, as root; elsewhere says what to install. Never fails: the suite
 * itself names each engine it skips, and why.
 */
export function ensureEngines(engines = Object.keys(ENGINE_PACKAGES)) {
  const pkgs = [
    ...new Set(
      engines
        .flatMap((e) => ENGINE_PACKAGES[e] ?? [])
        .filter(([cmd]) => !hasCommand(cmd))
        .map(([, pkg]) => pkg),
    ),
  ]
  if (!pkgs.length) return
  // The pages' Chinese texts, for whoever looks at a screenshot of a failed flow.
  if (!fontsPresent()) pkgs.push('fonts-noto-cjk')
  if (process.getuid?.() !== 0) {
    console.log(`The engine suite skips what is missing; to run it: sudo apt-get update && sudo apt-get install -y ${pkgs.join(' ')}`)
    return
  }
  console.log(`Installing ${pkgs.join(' ')} (apt-get)…`)
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  const opts = { env, stdio: ['ignore', 'inherit', 'inherit'] }
  if (run('apt-get', ['update'], opts) !== 0 || run('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], opts) !== 0) {
    console.log(`apt-get could not install ${pkgs.join(' ')}: the engine suite skips what is missing.`)
  }
}
