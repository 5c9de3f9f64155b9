// Internet reachability: HEAD probes to a few addresses, re-checked while anyone is listening.
import { debugPrint } from '@/lib/debug';

export type ConnectionStatus = 'connected' | 'disconnected';

export interface Reachability {
  check(): Promise<boolean>;
  subscribe(listener: (status: ConnectionStatus) => void): () => void;
}

export type NetworkType = 'none' | 'other';

/**
 * onChange may be called from inside subscribe; the checker takes that first report as the current
 * state. The returned function ends the watch.
 */
export interface NetworkTypeSource {
  subscribe(onChange: (type: NetworkType) => void): () => void;
}

/**
 * A probe may throw or reject; the checker counts both as unreachable.
 */
export type Probe = (address: string, timeoutMs: number) => Promise<boolean>;

interface ReachabilityOptions {
  probes: readonly string[];
  probe?: Probe;
  networkType?: NetworkTypeSource;
  timeoutMs?: number;
  recheckMs?: number;
}

const PROBE_TIMEOUT_MS = 5000;
export const RECHECK_INTERVAL_MS = 5000;

export function headProbe(mode: 'cors' | 'no-cors'): Probe {
  return async (address, timeoutMs) => {
    const controller = new AbortController();
    // Aborting makes fetch reject, which the catch below turns into false, so a silent address
    // costs at most timeoutMs.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(address, {
        method: 'HEAD',
        mode,
        cache: 'no-store',
        signal: controller.signal,
      });
      // A cross-origin no-cors answer hides its status; that it arrived at all is the proof.
      if (response.type === 'opaque') return true;
      // Error statuses count too, since a 503 still came over the network. An opaque response has
      // status 0 and would fail this range, hence the earlier return.
      return response.status >= 100 && response.status <= 599;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };
}

interface Subscription {
  readonly listener: (status: ConnectionStatus) => void;
  /**
   * True until a first status is queued for this listener, which then gets it even if the status
   * has not changed.
   */
  awaitingFirst: boolean;
}

export class ReachabilityChecker implements Reachability {
  private readonly probes: readonly string[];
  private readonly probe: Probe;
  private readonly networkType?: NetworkTypeSource;
  private readonly timeoutMs: number;
  private readonly recheckMs: number;

  private readonly subscriptions = new Set<Subscription>();
  private lastStatus: ConnectionStatus | undefined;
  // Results are numbered when their check starts, so a slow old check cannot undo a newer answer.
  private issued = 0;
  /**
   * The highest ticket whose result was published; a result with a lower ticket is discarded.
   */
  private applied = 0;
  private checksInFlight = 0;

  private recheckTimer: ReturnType<typeof setInterval> | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  private lastNetworkType: NetworkType | undefined;

  constructor(options: ReachabilityOptions) {
    this.probes = [...options.probes];
    this.probe = options.probe ?? headProbe('cors');
    this.networkType = options.networkType;
    this.timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
    this.recheckMs = options.recheckMs ?? RECHECK_INTERVAL_MS;
  }

  async check(): Promise<boolean> {
    const ticket = ++this.issued;
    this.checksInFlight += 1;
    let reachable: boolean;
    try {
      reachable = await this.probeAll();
    } finally {
      this.checksInFlight -= 1;
    }
    // If check 2 finishes before check 1, applied becomes 2 and the late result 1 is not
    // published, though its caller still receives it.
    if (ticket > this.applied) {
      this.applied = ticket;
      this.publish(reachable ? 'connected' : 'disconnected');
    }
    return reachable;
  }

  subscribe(listener: (status: ConnectionStatus) => void): () => void {
    const subscription: Subscription = { listener, awaitingFirst: true };
    this.subscriptions.add(subscription);
    // The subscription must already be in the set: a source may report none at once, and
    // onNetworkType ignores reports while the set is empty.
    if (this.subscriptions.size === 1) this.startMonitoring();
    void this.check();
    return () => {
      // A repeated unsubscribe finds nothing to delete and must not touch the monitoring.
      if (!this.subscriptions.delete(subscription)) return;
      if (this.subscriptions.size === 0) this.stopMonitoring();
    };
  }

  private probeAll(): Promise<boolean> {
    // With no addresses the loop below would never settle the promise.
    if (this.probes.length === 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      let pending = this.probes.length;
      for (const address of this.probes) {
        this.probeOne(address).then((ok) => {
          // The first success settles the promise and later calls have no effect; false needs all
          // probes to fail, so it takes as long as the slowest.
          if (ok) resolve(true);
          else if (--pending === 0) resolve(false);
        });
      }
    });
  }

  private async probeOne(address: string): Promise<boolean> {
    try {
      return (await this.probe(address, this.timeoutMs)) === true;
    } catch {
      return false;
    }
  }

  private startMonitoring(): void {
    this.recheckTimer = setInterval(() => {
      // Probes that hang until their time-out must not pile up behind each other.
      if (this.checksInFlight === 0) void this.check();
    }, this.recheckMs);
    this.stopNetworkWatch = this.networkType?.subscribe((type) => this.onNetworkType(type));
  }

  private stopMonitoring(): void {
    clearInterval(this.recheckTimer);
    this.recheckTimer = undefined;
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
    // Forgotten so that the first report of the next watch again counts as a statement of the
    // current network, not as a change.
    this.lastNetworkType = undefined;
  }

  private onNetworkType(type: NetworkType): void {
    const previous = this.lastNetworkType;
    this.lastNetworkType = type;
    if (type === previous || this.subscriptions.size === 0) return;
    if (type === 'none') {
      // The report takes a ticket of its own, outranking every check in flight: with issued at 3,
      // both become 4 and results 1 to 3 are dropped.
      this.applied = ++this.issued;
      this.publish('disconnected');
    } else if (previous !== undefined) {
      // The first report only states the current network; subscribing already started a check.
      void this.check();
    }
  }

  private publish(status: ConnectionStatus): void {
    const changed = status !== this.lastStatus;
    this.lastStatus = status;
    for (const subscription of this.subscriptions) {
      if (!changed && !subscription.awaitingFirst) continue;
      // Cleared when the delivery is queued, not when it runs, so a second publish in between does
      // not repeat the same status.
      subscription.awaitingFirst = false;
      // A promise job rather than queueMicrotask, which fake timers in tests would hold back.
      void Promise.resolve().then(() => {
        // The listener may have unsubscribed between the queuing and this job.
        if (!this.subscriptions.has(subscription)) return;
        try {
          subscription.listener(status);
        } catch (error) {
          debugPrint(`Reachability listener failed: ${String(error)}`);
        }
      });
    }
  }
}
