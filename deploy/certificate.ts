// A certificate for 127.0.0.1 made for one run, as a deployment's server would hold one: the browser
// under test is told to take it, and Node trusts exactly it.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

/** Writes key.pem and cert.pem into `dir` and returns their paths. */
export function runCertificate(dir: string): { key: string; cert: string } {
  const key = join(dir, 'key.pem')
  const cert = join(dir, 'cert.pem')
  const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2']
  execFileSync('openssl', [...args, '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', key, '-out', cert], { stdio: 'ignore' })
  return { key, cert }
}
