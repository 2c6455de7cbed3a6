// What `npm ci` installs is what the lock file names, and only approved packages run install scripts.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * The fields are optional because the lock file leaves out what does not apply: an absent flag
 * counts as false.
 */
type LockEntry = { version?: string; resolved?: string; integrity?: string; dev?: boolean; link?: boolean; hasInstallScript?: boolean }
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
  allowScripts?: Record<string, boolean>
}
/**
 * Keys are install paths; the key '' is the project itself and repeats the dependency lists of
 * package.json.
 */
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  lockfileVersion: number
  packages: Record<string, LockEntry & { dependencies?: Record<string, string>; devDependencies?: Record<string, string> }>
}
const nameOf = (path: string) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length)
/**
 * The project's own entry is dropped, as it is not a downloaded package and has no digest to
 * check.
 */
const installed = Object.entries(lock.packages).filter(([path]) => path !== '')

describe('the lock file', () => {
  it('names the dependencies of package.json as they stand', () => {
    expect(lock.lockfileVersion).toBeGreaterThanOrEqual(3)
    expect(lock.packages[''].dependencies).toEqual(pkg.dependencies)
    expect(lock.packages[''].devDependencies).toEqual(pkg.devDependencies)
  })

  // The registry's address is left out of the lock here (a mirror serves it); the digest pins the content.
  it('pins every package the app ships with to one version and its digest', () => {
    // An absent address passes, but one that is present must be https.
    const unpinned = installed
      .filter(([, e]) => !e.dev && !e.link)
      .filter(([, e]) => !e.version || !/^sha512-/.test(e.integrity ?? '') || (e.resolved !== undefined && !e.resolved.startsWith('https://')))
      .map(([path]) => path)
    expect(unpinned).toEqual([])
    // The list above covers only entries that exist, so a direct dependency with no entry at all
    // is caught here.
    for (const name of Object.keys(pkg.dependencies)) expect(lock.packages[`node_modules/${name}`]?.version, name).toBeTruthy()
  })

  it('lets only approved packages run install scripts', () => {
    // A package listed with false counts as not approved.
    const approved = Object.entries(pkg.allowScripts ?? {})
      .filter(([, yes]) => yes)
      .map(([name]) => name)
    // Development packages are included, since their scripts run on install too; the Set merges
    // copies at several paths.
    const scripted = [...new Set(installed.filter(([, e]) => e.hasInstallScript).map(([path]) => nameOf(path)))]
    expect(scripted.filter((name) => !approved.includes(name))).toEqual([])
  })
})
