// A reachability checker whose answers the test decides: each check waits until answered.
import type { ConnectionStatus, Reachability } from '../src/platform/reachability/reachability';

export class ScriptedReachability implements Reachability {
  private readonly _pending: ((reachable: boolean) => void)[] = [];
  private readonly _listeners = new Set<(status: ConnectionStatus) => void>();
  checks = 0;

  check(): Promise<boolean> {
    this.checks += 1;
    return new Promise((resolve) => this._pending.push(resolve));
  }

  get pendingChecks(): number {
    return this._pending.length;
  }

  /** Answers the oldest check still waiting. */
  answer(reachable: boolean): void {
    const resolve = this._pending.shift();
    if (!resolve) throw new Error('no check is waiting');
    resolve(reachable);
  }

  /** Answers every waiting check alike. */
  answerAll(reachable: boolean): void {
    while (this._pending.length > 0) this.answer(reachable);
  }

  subscribe(listener: (status: ConnectionStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(status: ConnectionStatus): void {
    for (const listener of this._listeners) listener(status);
  }
}
