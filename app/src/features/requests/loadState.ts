// What a screen shows for a load besides its content: loading, failed (with the message and a
// retry), or done. Whether "done" is empty is the screen's own data to say.
import type { Outcome } from './requests'

export type LoadPhase = 'loading' | 'failed' | 'done'

export class LoadState {
  phase: LoadPhase = 'loading'
  /** Why the last load failed ('' unless failed). */
  message = ''

  get loading(): boolean {
    return this.phase === 'loading'
  }

  get failed(): boolean {
    return this.phase === 'failed'
  }

  start(): void {
    this.phase = 'loading'
    this.message = ''
  }

  /** Takes the outcome of the load: a stale one (null) changes nothing, the newer call decides. */
  end<Reply>(outcome: Outcome<Reply> | null): outcome is { kind: 'answered'; reply: Reply } {
    if (outcome === null) return false
    if (outcome.kind === 'answered') {
      this.phase = 'done'
      this.message = ''
      return true
    }
    this.phase = 'failed'
    this.message = outcome.message
    return false
  }

  /**
   * A background load in one step: starts, waits for the outcome and ends with it. Resolves the
   * reply when the call was answered, and undefined when it failed (shown by this state) or a newer
   * call made it stale. Pass the call itself (`this.requests.send(...)`), not an outcome awaited
   * beforehand, so the screen shows the load while it runs.
   */
  async follow<Reply>(outcome: Promise<Outcome<Reply> | null>): Promise<Reply | undefined> {
    this.start()
    const settled = await outcome
    return this.end(settled) ? settled.reply : undefined
  }
}
