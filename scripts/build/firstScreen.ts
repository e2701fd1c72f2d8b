// The first screen (the entry, the splash and the login page): its modules in a few files instead of
// twenty-odd, and the list of its files for the size report. What the login page needs beyond the
// entry goes into two chunks: one with what the home tab needs as well (a logged-in start shares it)
// and one with the rest; what only the home tab needs goes into a third. Forty small files cost
// several rounds of requests on a phone network (a few at a time per host) and compress worse than
// one: every module a page can open anyway is in the file of the first page that needs it.
import type { Plugin, Rolldown } from 'vite'

export interface FirstScreenOptions {
  /** Module id of the entry (its static graph stays in the entry chunk). */
  entry: string
  /** Module ids of the pages drawn on the first screen beside the entry: weighed with it. */
  pages: string[]
  /** Module ids of the page whose modules are gathered into the two chunks (the login page). */
  gather: string[]
  /** Module ids of the other page a start may open first (the home tab): what both need is shared. */
  sharedWith: string[]
  /** Modules that go with the other page's own part, though it does not import them (the page
   *  map, which every start that opens the home tab loads with it). */
  alongside?: string[]
  /** Chunk names for the shared part, the rest of the gathered page and, when given, the rest of
   *  the other page (left where the bundler puts it without), and the entry's static graph (when
   *  the entry loads behind the page's own first script, its code stays one file all the same). */
  names: { shared: string; own: string; other?: string; entry?: string }
  /** Parts of the entry's static graph that go to chunks of their own, by module id, first match
   *  wins (with `names.entry`): a few files of like size arrive side by side on a phone network
   *  sooner than one large one, each connection starting slow. */
  entryParts?: Array<{ name: string; test: RegExp }>
}

/** The files of the first screen, as the size report reads them from the build folder. */
export interface FirstScreenFiles { js: string[]; css: string[] }
export const FIRST_SCREEN_FILE = '.vite/first-screen.json'

const PRELOAD_HELPER = /^\0vite\/preload-helper/

type ModuleInfoOf = (id: string) => Pick<Rolldown.ModuleInfo, 'importedIds'> | null

/** Every module reached from `roots` through static imports, not going through `stop`. */
export function staticGraph(roots: string[], moduleInfo: ModuleInfoOf, stop: ReadonlySet<string> = new Set()): Set<string> {
  const reached = new Set<string>()
  const pending = [...roots]
  while (pending.length > 0) {
    const id = pending.pop()!
    if (reached.has(id) || stop.has(id)) continue
    const info = moduleInfo(id)
    if (!info) continue
    reached.add(id)
    pending.push(...info.importedIds)
  }
  return reached
}

/** The chunk each gathered module goes to; modules of the entry and of no first screen are left
 *  where the bundler puts them. */
export function gatheredChunks(options: FirstScreenOptions, moduleInfo: ModuleInfoOf): Map<string, string> {
  const entry = staticGraph([options.entry], moduleInfo)
  const other = staticGraph(options.sharedWith, moduleInfo, entry)
  const chunks = new Map<string, string>()
  for (const id of staticGraph(options.gather, moduleInfo, entry)) chunks.set(id, other.has(id) ? options.names.shared : options.names.own)
  const rest = options.names.other
  if (rest) for (const id of [...other, ...(options.alongside ?? [])]) if (!chunks.has(id) && !entry.has(id)) chunks.set(id, rest)
  // The module preload helper stays where the bundler puts it: with the page's first script,
  // which loads the entry's chunk through it.
  const own = options.names.entry
  if (own) {
    for (const id of entry) {
      if (PRELOAD_HELPER.test(id)) continue
      chunks.set(id, options.entryParts?.find((part) => part.test.test(id))?.name ?? own)
    }
  }
  return chunks
}

export interface ChunkView { fileName: string; name: string; isEntry: boolean; moduleIds: string[]; imports: string[]; css: string[] }

/** The chunks of a build as the first-screen lists read them. */
export function chunkViews(bundle: Rolldown.OutputBundle): ChunkView[] {
  return Object.values(bundle).flatMap((item) => item.type !== 'chunk' ? [] : [{
    fileName: item.fileName, name: item.name, isEntry: item.isEntry, moduleIds: item.moduleIds, imports: item.imports,
    css: [...(item.viteMetadata?.importedCss ?? [])],
  }])
}

/** The files of `roots` and of every chunk they import statically, and their styles. */
export function reachedFiles(chunks: readonly ChunkView[], roots: readonly ChunkView[]): FirstScreenFiles {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const js = new Set<string>()
  const visit = (file: string): void => {
    const chunk = byFile.get(file)
    if (!chunk || js.has(file)) return
    js.add(file)
    chunk.imports.forEach(visit)
  }
  roots.forEach((chunk) => visit(chunk.fileName))
  return { js: [...js], css: [...new Set([...js].flatMap((file) => byFile.get(file)!.css))] }
}

/** The entry's and the pages' chunks with every chunk they import statically, and their styles. */
export function firstScreenFiles(chunks: ChunkView[], pages: readonly string[]): FirstScreenFiles {
  return reachedFiles(chunks, chunks.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => pages.includes(id))))
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let chunks: Map<string, string> | undefined
  const group: Rolldown.CodeSplittingGroup = {
    debugName: 'first screen',
    name: (id, context) => {
      // The graph is complete once chunking starts: worked out at the first module asked about.
      chunks ??= gatheredChunks(options, (of) => context.getModuleInfo(of))
      return chunks.get(id) ?? null
    },
    // Only the modules named: the entry's own (Vue, the shell) stay in the entry.
    includeDependenciesRecursively: false,
  }
  return {
    name: 'drovalo:first-screen',
    apply: 'build',
    outputOptions(output) {
      const splitting = typeof output.codeSplitting === 'object' ? output.codeSplitting : {}
      return { ...output, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), group] } }
    },
    generateBundle(_output, bundle) {
      const files = firstScreenFiles(chunkViews(bundle), [options.entry, ...options.pages, ...options.gather])
      this.emitFile({ type: 'asset', fileName: FIRST_SCREEN_FILE, source: `${JSON.stringify(files, null, 2)}\n` })
    },
  }
}
