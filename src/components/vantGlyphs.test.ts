/*
 * Guards the hand-drawn icon set by scanning the app's own source text for Vant components and
 * icon names. Glyph names written in templates are looked up in VANT_GLYPHS directly. Components
 * go through two tables first: one gives the glyphs a component draws by itself, the other lists
 * those that need none. A component in neither table fails the test, so using a new one means
 * sorting it into a table here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { VANT_GLYPHS } from './vantGlyphs'

// Vant's icon font is not shipped: a glyph we have not drawn shows as nothing. So every glyph the app's
// templates name, and every glyph the Vant components it uses draw by themselves, must be drawn here.
const OWN_GLYPHS: Record<string, string[]> = {
  cell: ['arrow', 'arrow-up', 'arrow-down', 'arrow-left'],
  'collapse-item': ['arrow', 'arrow-up', 'arrow-down'],
  field: ['clear', 'arrow'],
  search: ['search', 'clear'],
  popup: ['cross'],
  'action-sheet': ['cross'],
  image: ['photo', 'photo-fail'],
  checkbox: ['success', 'minus'],
  radio: ['success'],
  toast: ['success', 'fail'],
  'nav-bar': ['arrow-left'],
  uploader: ['photograph', 'photo-fail', 'cross'],
  'notice-bar': ['cross'],
  tag: ['cross'],
  steps: ['checked'],
  step: ['checked'],
  rate: ['star', 'star-o'],
  'dropdown-item': ['success'],
}
/**
 * A name here passes the known-component check and asks for no glyph. Icons a template hands to
 * such a component are still checked by the first test; that is how icon itself is covered.
 */
const NO_GLYPHS = new Set([
  'cell-group',
  'button',
  'tabs',
  'tab',
  'collapse',
  'switch',
  'swipe',
  'swipe-item',
  'stepper',
  'password-input',
  'number-keyboard',
  'loading',
  'date-picker',
  'time-picker',
  'area',
  'picker',
  'picker-group',
  'pull-refresh',
  'dialog',
  'list',
  'empty',
  'divider',
  'sticky',
  'skeleton',
  'progress',
  'count-down',
  'overlay',
  'checkbox-group',
  'radio-group',
  'icon',
  'form',
  'dropdown-menu',
  'grid',
  'grid-item',
  'config-provider',
  'badge',
  'circle',
  'tabbar',
  'tabbar-item',
  'cascader',
  'calendar',
  'signature',
  'floating-bubble',
])

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    // Test files are left out, so a component or glyph mentioned only in a test asks for no
    // drawing.
    return /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

describe('the Vant glyphs we draw', () => {
  const files = sources(join(import.meta.dirname, '..'))
  const text = files.map((f) => readFileSync(f, 'utf8')).join('\n')
  // Components are found by tag and by import path. Toast is also found by its function calls,
  // since it can be shown without a tag.
  const components = new Set([
    ...[...text.matchAll(/<van-([a-z-]+)/g)].map((m) => m[1]),
    ...[...text.matchAll(/from 'vant\/es\/([a-z-]+)'/g)].map((m) => m[1]),
    ...(/\bshow(Loading|Success|Fail)?Toast\b/.test(text) ? ['toast'] : []),
  ])

  it('cover every glyph a template names', () => {
    // Only names written out as plain attributes are matched: the space required before name keeps
    // a bound :name out, as its value is an expression.
    const named = [
      ...[...text.matchAll(/<van-icon[^>]*\sname="([a-z0-9-]+)"/g)].map((m) => m[1]),
      ...[...text.matchAll(/<van-[a-z-]+[^>]*\s(?:icon|left-icon|right-icon|clear-icon|close-icon)="([a-z0-9-]+)"/g)].map((m) => m[1]),
    ]
    expect(named.filter((n) => !(n in VANT_GLYPHS))).toEqual([])
  })

  it('cover the glyphs of every Vant component the app uses, and know each of them', () => {
    expect(
      [...components].filter((c) => !(c in OWN_GLYPHS) && !NO_GLYPHS.has(c)),
      'Vant components whose built-in glyphs are not listed above',
    ).toEqual([])
    // Components from NO_GLYPHS have no entry in OWN_GLYPHS and add nothing; search, for one, adds
    // search and clear.
    const needed = [...components].flatMap((c) => OWN_GLYPHS[c] ?? [])
    expect(needed.filter((n) => !(n in VANT_GLYPHS))).toEqual([])
  })
})
