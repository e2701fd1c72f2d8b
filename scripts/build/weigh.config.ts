// A build that also prints what each chunk holds, module by module (raw and gzipped), for finding
// what weighs on a screen:
//   WEIGH=index-,login- npx vite build -c scripts/build/weigh.config.ts --outDir /tmp/weigh --emptyOutDir
// WEIGH names the chunks to print by a part of their file name (default: the entry, `index-`).
import { gzipSync } from 'node:zlib'
import { mergeConfig, type Plugin } from 'vite'
import base from '../../vite.config.ts'

function weigh(): Plugin {
  const wanted = (process.env.WEIGH ?? 'index-').split(',')
  return {
    name: 'drovalo:weigh',
    apply: 'build',
    generateBundle(_output, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !wanted.some((part) => chunk.fileName.includes(part))) continue
        console.log(`\n${chunk.fileName}: ${gzipSync(chunk.code, { level: 9 }).length} B gzipped`)
        const rows = Object.entries(chunk.modules)
          .map(([id, module]) => ({ id: id.replace(`${process.cwd()}/`, ''), raw: module.renderedLength, gzipped: module.code ? gzipSync(module.code).length : 0 }))
          .filter((row) => row.raw > 0)
          .sort((a, b) => b.raw - a.raw)
        for (const row of rows) console.log(`${String(row.raw).padStart(8)} ${String(row.gzipped).padStart(7)}  ${row.id}`)
      }
    },
  }
}

export default mergeConfig(base, { plugins: [weigh()] })
