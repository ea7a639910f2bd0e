// Cloud calls that may wait, made one at a time: a server that never answers then holds a single
// connection of the browser's few per host, and lists, saves and every other call still go out.
import { errorText, log } from '../../platform/log';

interface QueuedCall {
  slot: string;
  version: number;
  /** Answers whether the server took the call. */
  run: () => Promise<boolean>;
}

export class CloudCallQueue {
  private readonly waiting: QueuedCall[] = [];
  private current: QueuedCall | null = null;
  private drained: Promise<void> | null = null;
  /** The latest version of each slot the server took: sending it again would change nothing. */
  private readonly taken = new Map<string, number>();

  /**
   * Queues a call for a slot (one diary's change). A version already waiting, under way or taken is
   * not queued again; a newer one takes the place of an older one still waiting.
   */
  add(slot: string, version: number, run: () => Promise<boolean>): void {
    if ((this.taken.get(slot) ?? -Infinity) >= version) return;
    if (this.current?.slot === slot && this.current.version >= version) return;
    const queued = this.waiting.find((call) => call.slot === slot);
    if (queued) {
      if (queued.version < version) Object.assign(queued, { version, run });
      return;
    }
    this.waiting.push({ slot, version, run });
    this.drained ??= this.drain();
  }

  /** Resolves once nothing waits and nothing is under way. */
  idle(): Promise<void> {
    return this.drained ?? Promise.resolve();
  }

  get busy(): boolean {
    return this.drained !== null;
  }

  private async drain(): Promise<void> {
    // the first call goes out in a later turn, after the caller's own steps
    await Promise.resolve();
    try {
      for (let call = this.waiting.shift(); call; call = this.waiting.shift()) {
        this.current = call;
        try {
          if (await call.run())
            this.taken.set(call.slot, Math.max(call.version, this.taken.get(call.slot) ?? 0));
        } catch (error) {
          // one call's failure (a database error) leaves the others to go out
          log('同步日记失败=====>', errorText(error));
        }
      }
    } finally {
      this.current = null;
      this.drained = null;
    }
  }
}
