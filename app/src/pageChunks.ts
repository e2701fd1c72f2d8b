// Where every page's model and view chunk lives, with the files each one needs. These addresses
// weigh several KB, so they load as a chunk of their own, not with the first screen.
import type { Component } from 'vue'
import type { PageClass } from './framework/page'

export type ModelModule = { default: PageClass }
export type ViewModule = { default: Component }

export const models = import.meta.glob<ModelModule>(['./pages/**/*.ts', '!./pages/**/*.test.ts'])
export const views = import.meta.glob<ViewModule>('./pages/**/*.vue')
