// A module that loads on first use (or when asked to get ready), for kit parts the first screen
// does not draw. Calls made before it arrives run in the order they were made once it has.

export class LazyModule<T> {
  private loaded: T | undefined
  private loading: Promise<void> | undefined
  private readonly waiting: Array<(module: T) => void> = []

  constructor(private readonly load: () => Promise<T>) {}

  /** Runs `use` at once when the module is here, otherwise as soon as it arrives. */
  use(use: (module: T) => void): void {
    if (this.loaded) {
      use(this.loaded)
      return
    }
    this.waiting.push(use)
    void this.prepare()
  }

  /** Starts the load if it has not started; resolves once the module is here (or failed). */
  prepare(): Promise<void> {
    this.loading ??= this.load().then(
      (module) => {
        this.loaded = module
        for (const use of this.waiting.splice(0)) use(module)
      },
      () => {
        // Nothing to draw with: what waited is dropped, and the next use tries the load again.
        this.loading = undefined
        this.waiting.length = 0
      },
    )
    return this.loading
  }
}
