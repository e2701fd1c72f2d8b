// The phone in a browser: every service's browser implementation, put together once at start.
import type { Platform } from '../types'
import { BrowserDevice, type PageSurface } from './device'
import { BrowserHttp } from './http'
import { BrowserMedia } from './media'
import { BrowserPayment } from './payment'
import { BrowserStorage } from './storage'
import { BrowserTimers } from './timers'
import { BrowserUi } from './ui'

/**
 * The page surface goes to the device and the website address to the payment, while HTTP and
 * storage fall back to the global fetch and localStorage. Each call builds new services, so
 * pictures preloaded through one platform are unknown to another.
 */
export function browserPlatform(options: { websiteUrl: string; surface: PageSurface }): Platform {
  return {
    http: new BrowserHttp(),
    storage: new BrowserStorage(),
    ui: new BrowserUi(),
    media: new BrowserMedia(),
    device: new BrowserDevice(options.surface),
    payment: new BrowserPayment(options.websiteUrl),
    timers: new BrowserTimers(),
  }
}
