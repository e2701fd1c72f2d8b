// The kit defines each component as `var stdin_default = defineComponent({...})` without marking
// the call pure, so a module imported only for a constant (the icon takes a key from the config
// provider) keeps the whole unused component. Marked pure, unused definitions drop out.
import type { Plugin } from 'vite'

const KIT_MODULE = /[\\/]node_modules[\\/]vant[\\/]es[\\/].+\.mjs$/
const DEFINITION = /= defineComponent\(/g

export function markKitComponentsPure(code: string): string {
  return code.replace(DEFINITION, '= /* @__PURE__ */ defineComponent(')
}

export function kitPure(): Plugin {
  return {
    name: 'drovalo:kit-pure',
    apply: 'build',
    transform(code, id) {
      if (!KIT_MODULE.test(id) || !code.includes('defineComponent(')) return null
      return { code: markKitComponentsPure(code), map: null }
    },
  }
}
