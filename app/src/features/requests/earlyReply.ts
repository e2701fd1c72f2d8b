// A reply asked for before its page opened (the page's `prefetch`, while its code still loads):
// the first load takes it instead of asking again; every later load asks afresh.
export class EarlyReply<T> {
  private held: Promise<T> | null = null

  /** Keeps `reply` for the first load, and hands it back. */
  hold(reply: Promise<T>): Promise<T> {
    this.held = reply
    return reply
  }

  /** The held reply, once; after that (or without one) a new one from `send`. */
  take(send: () => Promise<T>): Promise<T> {
    const held = this.held
    this.held = null
    return held ?? send()
  }
}
