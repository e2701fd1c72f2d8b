// The global services every page reaches, wired once at start over the phone's services.
import type { FrameworkPage } from '@/framework/page'
import type { Platform } from '@/framework/types'
import type { Settings } from '@/settings'
import { createApi } from './api'
import { createDirect } from './direct'
import { createNoApi } from './noApi'
import { createPageFunctions } from './pageFunctions'
import { createSession } from './session'
import { createSessionWatch } from './sessionEnd'
import type { Globals } from './types'

/**
 * Build order matters: the session and the page functions come first because the session watch
 * takes both. `openPages` stays a function since the page stack may be created after the globals
 * and changes as the user moves about.
 */
export function createGlobals(platform: Platform, settings: Settings, openPages: () => FrameworkPage[]): Globals {
  const session = createSession(platform.storage)
  const $api = createPageFunctions(platform.ui, openPages)
  // One watch is shared by `api` and `direct`, while `noApi` gets neither the watch nor the
  // session, so catalogue requests are built without user data from here.
  const onReply = createSessionWatch({ settings, session, $api, timers: platform.timers, openPages })
  return {
    websiteUrl: settings.websiteUrl,
    api: createApi({ http: platform.http, ui: platform.ui, session, settings, onReply }),
    noApi: createNoApi({ http: platform.http, ui: platform.ui, timers: platform.timers, settings }),
    $api,
    session,
    settings,
    direct: createDirect({ http: platform.http, $api, settings, onReply }),
  }
}
