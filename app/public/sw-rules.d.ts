// Types of the service worker's rules (a plain script, since the worker is served as it is).
export declare const CACHE_NAME: string
export declare const SHELL_PAGE: string
export interface WorkerRequest { method: string; url: string; mode?: string }
export declare function strategyFor(request: WorkerRequest, origin: string): 'cache-first' | 'network-first' | 'network'
export declare function keptAs(request: Pick<WorkerRequest, 'url' | 'mode'>, origin: string): string
