/*
 * These tests run the chunk planning and the first-screen file list on hand-made data, without a
 * bundler. One small import graph, read through a lookup function, feeds the chunking cases, which
 * differ in the options passed and so in which modules get a chunk name. The last case uses chunk
 * records instead, and checks which files are reached from the entry and the pages.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, gatheredChunks } from './firstScreen'

/** A small app: an entry on Vue, a login page and a home tab sharing the kit's field. */
const GRAPH: Record<string, string[]> = {
  main: ['vue', 'shell'],
  shell: ['vue'],
  vue: [],
  'logIn.ts': ['page', 'account'],
  'logIn.vue': ['vue', 'field', 'smsCode'],
  smsCode: ['field', 'vue'],
  'index.ts': ['page'],
  'index.vue': ['field', 'tabs'],
  page: ['shell'],
  field: ['icon', 'vue'],
  icon: [],
  account: [],
  tabs: ['icon'],
  pageMap: [],
}
/**
 * A module without imports has an empty array, which is truthy, so it still counts as known. Only
 * an id missing from the graph gives null, and the walk skips it.
 */
const moduleInfo = (id: string) => (GRAPH[id] ? { importedIds: GRAPH[id] } : null)

describe('the first screen in a few chunks', () => {
  it("gathers the login page's modules beyond the entry: the home tab's as well shared, the rest its own", () => {
    const chunks = gatheredChunks({
      entry: 'main', pages: [], gather: ['logIn.ts', 'logIn.vue'], sharedWith: ['index.ts', 'index.vue'], names: { shared: 'shared', own: 'login' },
    }, moduleInfo)
    // Walking from the login modules stops at main, shell and vue, so these have no entry here.
    // Page, field and icon are also reached from the home tab. Tabs is reached only from there and
    // stays unassigned, as no `other` name is given.
    expect(Object.fromEntries([...chunks].sort())).toEqual({
      account: 'login', field: 'shared', icon: 'shared', 'logIn.ts': 'login', 'logIn.vue': 'login', page: 'shared', smsCode: 'login',
    })
  })

  it("gathers what only the home tab needs into a chunk of its own, when it is named, with the modules that go alongside", () => {
    // Nothing imports pageMap, so only `alongside` brings it into the home chunk. Shell is listed
    // there too but belongs to the entry's graph, which wins, so it must not appear in the result.
    const chunks = gatheredChunks({
      entry: 'main', pages: [], gather: ['logIn.ts', 'logIn.vue'], sharedWith: ['index.ts', 'index.vue'], alongside: ['pageMap', 'shell'],
      names: { shared: 'shared', own: 'login', other: 'home' },
    }, moduleInfo)
    expect(Object.fromEntries([...chunks].sort())).toEqual({
      account: 'login', field: 'shared', icon: 'shared', 'index.ts': 'home', 'index.vue': 'home', 'logIn.ts': 'login', 'logIn.vue': 'login', page: 'shared',
      pageMap: 'home', smsCode: 'login', tabs: 'home',
    })
  })

  it("keeps the entry's graph in its own chunks when named, its parts by their test, and leaves the preload helper to the bundler", () => {
    const graph: Record<string, string[]> = { ...GRAPH, main: ['vue', 'shell', '\0vite/preload-helper.js'], '\0vite/preload-helper.js': [] }
    const chunks = gatheredChunks({
      entry: 'main', pages: [], gather: ['logIn.ts'], sharedWith: ['index.ts'], names: { shared: 'shared', own: 'login', entry: 'app' },
      entryParts: [{ name: 'runtime', test: /^vue$/ }],
    }, (id) => (graph[id] ? { importedIds: graph[id] } : null))
    // The helper is part of the entry's graph here, so without its exemption it would show up as
    // 'app' and break the equality.
    expect(Object.fromEntries([...chunks].filter(([, name]) => name === 'app' || name === 'runtime').sort()))
      .toEqual({ main: 'app', shell: 'app', vue: 'runtime' })
  })

  it("lists the entry's and the pages' chunks with all they import, and their styles", () => {
    const chunk = (fileName: string, moduleIds: string[], imports: string[], css: string[] = [], isEntry = false) => ({ fileName, name: fileName, isEntry, moduleIds, imports, css })
    // The roots are index.js by its entry flag, and splash.js and login.js by their modules.
    // Shared.js comes in through login.js; home.js imports shared.js, but no root imports home.js,
    // so it and its style stay out.
    const files = firstScreenFiles([
      chunk('index.js', ['main', 'vue'], ['vue.js'], ['index.css'], true),
      chunk('vue.js', ['reactivity'], []),
      chunk('splash.js', ['initiate.ts'], ['index.js']),
      chunk('login.js', ['logIn.ts', 'logIn.vue'], ['shared.js', 'index.js'], ['login.css']),
      chunk('shared.js', ['field'], ['vue.js'], ['shared.css']),
      chunk('home.js', ['index.vue'], ['shared.js'], ['home.css']),
    ], ['initiate.ts', 'logIn.ts', 'logIn.vue'])
    expect({ js: files.js.sort(), css: files.css.sort() }).toEqual({
      js: ['index.js', 'login.js', 'shared.js', 'splash.js', 'vue.js'],
      css: ['index.css', 'login.css', 'shared.css'],
    })
  })
})
