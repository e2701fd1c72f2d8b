// Whether the phone is on the network, from the browser's own online/offline events. Nothing a
// page holds (typed text, lists shown) is touched: the shell only tells the user, and the pages'
// retry controls work again once the network is back.
export const OFFLINE_MESSAGE = '网络已断开，请检查网络设置；已填写的内容会保留'
export const BACK_ONLINE_MESSAGE = '网络已恢复，可点击重新加载'

export type NetworkListener = (online: boolean) => void

export interface NetworkEvents {
  readonly navigator: { onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

export class NetworkStatus {
  online: boolean
  private readonly listeners = new Set<NetworkListener>()
  private readonly wentOnline = (): void => this.change(true)
  private readonly wentOffline = (): void => this.change(false)

  constructor(private readonly events: NetworkEvents) {
    this.online = events.navigator.onLine
    events.addEventListener('online', this.wentOnline)
    events.addEventListener('offline', this.wentOffline)
  }

  /** Calls the listener on every change; returns the way to stop. */
  watch(listener: NetworkListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  close(): void {
    this.events.removeEventListener('online', this.wentOnline)
    this.events.removeEventListener('offline', this.wentOffline)
    this.listeners.clear()
  }

  private change(online: boolean): void {
    if (online === this.online) return
    this.online = online
    for (const listener of this.listeners) listener(online)
  }
}
