// The shell's one view of the network, shared by every open page.
import { ref, type Ref } from 'vue'
import { NetworkStatus } from '@/framework/browser/network'

export type NetworkNotice = 'offline' | 'back-online' | null

/** How long "网络已恢复" stays after the network came back. */
export const BACK_ONLINE_SHOWN_MS = 4000

let shared: Ref<NetworkNotice> | null = null

/** The notice to show: offline while the network is off, back-online for a moment after. */
export function networkNotice(): Ref<NetworkNotice> {
  if (shared) return shared
  const notice = ref<NetworkNotice>(null)
  const status = new NetworkStatus(window)
  if (!status.online) notice.value = 'offline'
  let fading: ReturnType<typeof setTimeout> | undefined
  status.watch((online) => {
    clearTimeout(fading)
    notice.value = online ? 'back-online' : 'offline'
    if (online) fading = setTimeout(() => { notice.value = null }, BACK_ONLINE_SHOWN_MS)
  })
  shared = notice
  return notice
}
