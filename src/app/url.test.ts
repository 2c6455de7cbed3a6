/*
 * Runs the address checks of `url.ts` over tables of inputs, from the basic rule to the narrowest.
 * `webAddress` decides whether a value is an address at all, `absoluteWebAddress` builds on it to
 * give a full address, and `isUpdateAddress` builds on that to limit scheme and host. The origin
 * is passed in explicitly where it matters, so the results do not depend on a `location`.
 */
import { describe, expect, it } from 'vitest'
import { absoluteWebAddress, isUpdateAddress, webAddress } from './url'

describe('webAddress', () => {
  it.each([
    { url: 'https://www.kelvaro.example/VARode/html/privacy_agreement.html', expected: 'https://www.kelvaro.example/VARode/html/privacy_agreement.html' },
    { url: '  HTTP://img.kelvaro.example/a.png ', expected: 'HTTP://img.kelvaro.example/a.png' },
    { url: '/web/VARode/html/user_agreement.html', expected: '/web/VARode/html/user_agreement.html' },
    { url: 'https://pay.example/cashier?x=javascript:alert(1)', expected: 'https://pay.example/cashier?x=javascript:alert(1)' },
    // refused
    { url: 'javascript:alert(document.cookie)', expected: null },
    { url: ' JavaScript:alert(1)', expected: null },
    { url: 'java\tscript:alert(1)', expected: null },
    { url: 'data:text/html,<script>alert(1)</script>', expected: null },
    { url: 'file:///sdcard/app.apk', expected: null },
    { url: 'intent://scan#Intent;end', expected: null },
    { url: '//evil.example/page', expected: null },
    { url: '/\\evil.example/page', expected: null },
    { url: '\\\\evil.example/page', expected: null },
    { url: 'https://', expected: null },
    { url: 'http://exa mple.com', expected: null },
    { url: 'https://[::1', expected: null },
    { url: 'www.kelvaro.example/page', expected: null },
    { url: 'page.html', expected: null },
    { url: '', expected: null },
    { url: '   ', expected: null },
    { url: null, expected: null },
    { url: 42, expected: null },
    { url: { href: 'https://x.example' }, expected: null },
  ])('$url', ({ url, expected }) => {
    expect(webAddress(url)).toBe(expected)
  })
})

describe('absolute web address', () => {
  // A path needs an origin to become absolute: with '' there is no base, `new URL` throws and the
  // answer is ''. An address that is already absolute ignores the origin.
  it.each([
    ['https://a.test/g.html?id=1#top', 'http://app.test', 'https://a.test/g.html?id=1#top'],
    [' http://a.test/x ', '', 'http://a.test/x'],
    ['/web/guide.html', 'http://app.test', 'http://app.test/web/guide.html'],
    ['/web/guide.html', '', ''],
    ['//evil.test/guide.html', 'http://app.test', ''],
    ['javascript:alert(1)', 'http://app.test', ''],
    ['data:text/html,x', 'http://app.test', ''],
    ['guide.html', 'http://app.test', ''],
    ['', 'http://app.test', ''],
  ])('%j on %j is %j', (url, origin, want) => {
    expect(absoluteWebAddress(url, origin)).toBe(want)
  })
})

describe('update package address', () => {
  // The `/web` roots are paths, so they resolve against the origin argument and add `app.test` to
  // the permitted hosts.
  const s = {
    roots: {
      files: 'https://files.kelvaro.example',
      company: 'https://api.kelvaro.example/kz_helper',
      agreementWeb: '/web',
      registrationWeb: '/web',
      partnerRegistrationWeb: '/web',
    },
  }
  // Plain http passes only on the app's own origin, so the files host is refused without https.
  // Host names are compared whole and in lower case: `API.` matches, while a known host used as
  // the front part of a longer name does not.
  it.each([
    ['https://files.kelvaro.example/app-105.apk', true],
    ['https://API.kelvaro.example/dl/app.apk', true],
    ['http://app.test/web/app.apk', true],
    ['/web/app.apk', true],
    ['http://files.kelvaro.example/app.apk', false],
    ['https://files.kelvaro.example.evil.example/app.apk', false],
    ['https://evil.example/app.apk', false],
    ['javascript:alert(1)', false],
  ])('%j: %j', (url, ok) => {
    expect(isUpdateAddress(url, s, 'http://app.test')).toBe(ok)
  })
})
