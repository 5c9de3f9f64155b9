// A WireGuard facility for tests: the simulated one underneath, every call recorded at its (fake)
// time, and initialise, stage and stop bent by a script where a case needs it.
import {
  SimulatedWireGuard,
  type SimulatedWireGuardOptions,
  type TunnelDialer,
  type TunnelLink,
} from '../src/platform/wireguard/simulated_wireguard';
import type {
  TunnelStatistics,
  VpnStage,
  WireGuardFacility,
} from '../src/platform/wireguard/wireguard';

/** The sizes WireGuard counts for one handshake: initiation and keepalive out, response in. */
export const ONE_HANDSHAKE = { rxBytes: 92, txBytes: 148 + 32 };

/** A server whose handshake is done the moment the tunnel starts, as the sandbox's is. */
export function answeringPeer(): TunnelDialer {
  return () => {
    const at = Date.now();
    return {
      statistics: () => ({ latestHandshakeEpochMillis: at, ...ONE_HANDSHAKE }),
      close: () => undefined,
    };
  };
}

/** A server that answers only once the test says so, and can go quiet again. */
export class ScriptedPeer {
  private handshakeAt = 0;
  private rx = 0;
  private tx = 0;
  readonly links: TunnelLink[] = [];

  readonly dial: TunnelDialer = () => {
    const link: TunnelLink = {
      statistics: () => ({
        latestHandshakeEpochMillis: this.handshakeAt,
        rxBytes: this.rx,
        txBytes: this.tx,
      }),
      close: () => undefined,
    };
    this.links.push(link);
    return link;
  };

  /** When the latest handshake finished; 0 for none. */
  get latestHandshake(): number {
    return this.handshakeAt;
  }

  /** A handshake finishes now, with these bytes added. */
  answer(rxBytes = ONE_HANDSHAKE.rxBytes, txBytes = ONE_HANDSHAKE.txBytes): void {
    this.handshakeAt = Date.now();
    this.rx += rxBytes;
    this.tx += txBytes;
  }
}

/** A failure with this message, or success after this many milliseconds. */
export type InitializeOutcome = { fail: string } | { delayMs: number };

export interface WireGuardDoubleOptions extends SimulatedWireGuardOptions {
  /** Outcomes of the first initialise calls, in order; later calls succeed at once. */
  initialize?: InitializeOutcome[];
  /** Answers each stage read from the time since the double was made; may throw. */
  stage?: (elapsedMs: number) => VpnStage;
  /** Every stop is refused with this message. */
  stopFails?: string;
  /** Every start is rejected with this error, as the phone's module rejects one it refuses. */
  startRejects?: Error;
}

const answeredNow = (): TunnelStatistics => ({
  latestHandshakeEpochMillis: Date.now(),
  ...ONE_HANDSHAKE,
});

interface StartCall {
  serverAddress: string;
  wgQuickConfig: string;
  at: number;
}

export class WireGuardDouble implements WireGuardFacility {
  readonly initializeCalls: { interfaceName: string; at: number }[] = [];
  readonly startCalls: StartCall[] = [];
  /** The time of every stage read. */
  readonly stageReads: number[] = [];
  readonly stopCalls: number[] = [];

  private readonly inner: SimulatedWireGuard;
  private readonly outcomes: InitializeOutcome[];
  private readonly script: ((elapsedMs: number) => VpnStage) | undefined;
  private readonly stopFails: string | undefined;
  private readonly startRejects: Error | undefined;
  private readonly madeAt = Date.now();

  constructor(options: WireGuardDoubleOptions = {}) {
    const { initialize = [], stage, stopFails, startRejects, ...simulated } = options;
    this.inner = new SimulatedWireGuard({ dial: answeringPeer(), ...simulated });
    this.outcomes = [...initialize];
    this.script = stage;
    this.stopFails = stopFails;
    this.startRejects = startRejects;
  }

  async initialize(interfaceName: string): Promise<void> {
    this.initializeCalls.push({ interfaceName, at: Date.now() });
    const outcome = this.outcomes.shift();
    if (outcome !== undefined && 'fail' in outcome) throw new Error(outcome.fail);
    if (outcome !== undefined) {
      await new Promise<void>((resolve) => setTimeout(resolve, outcome.delayMs));
    }
    await this.inner.initialize(interfaceName);
  }

  async start(serverAddress: string, wgQuickConfig: string): Promise<void> {
    this.startCalls.push({ serverAddress, wgQuickConfig, at: Date.now() });
    if (this.startRejects !== undefined) throw this.startRejects;
    await this.inner.start(serverAddress, wgQuickConfig);
  }

  async stage(): Promise<VpnStage> {
    this.stageReads.push(Date.now());
    if (this.script) return this.script(Date.now() - this.madeAt);
    return this.inner.stage();
  }

  async statistics(): Promise<TunnelStatistics> {
    // A scripted tunnel has a server that answers whenever the script says it is up.
    if (this.script) {
      return this.script(Date.now() - this.madeAt) === 'connected'
        ? answeredNow()
        : { latestHandshakeEpochMillis: 0, rxBytes: 0, txBytes: 0 };
    }
    return this.inner.statistics();
  }

  async stop(): Promise<void> {
    this.stopCalls.push(Date.now());
    if (this.stopFails !== undefined) throw new Error(this.stopFails);
    await this.inner.stop();
  }
}
