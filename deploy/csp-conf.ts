// The nginx line of the app's Content-Security-Policy, from the policy a build wrote beside its index.html
// (src/app/csp.ts makes it from the build's settings, as the sandbox does for its own answers).
//   npx tsx deploy/csp-conf.ts dist > /etc/nginx/kelvaro-csp.conf
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const POLICY_FILE = 'content-security-policy.txt'

export function cspConfLine(policy: string): string {
  const p = policy.trim()
  // a quote or a line break would end the directive early and let the rest be read as configuration
  if (!p || /["\\\r\n]/.test(p)) throw new Error('the policy holds a character nginx would read as configuration')
  return `add_header Content-Security-Policy "${p}" always;\n`
}

export const cspConfOfBuild = (distDir: string): string => cspConfLine(readFileSync(join(distDir, POLICY_FILE), 'utf8'))

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.stdout.write(cspConfOfBuild(resolve(process.argv[2] ?? 'dist')))
}
