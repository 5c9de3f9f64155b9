// A WireGuard facility for tests: the simulated one underneath, every call recorded at its (fake)
// time, and initialise, stage and stop bent by a script where a case needs it.
import {
  SimulatedWireGuard,
  type SimulatedWireGuardOptions,
} from '../src/platform/wireguard/simulated_wireguard';
import type { VpnStage, WireGuardFacility } from '../src/platform/wireguard/wireguard';

/** A failure with this message, or success after this many milliseconds. */
export type InitializeOutcome = { fail: string } | { delayMs: number };

export interface WireGuardDoubleOptions extends SimulatedWireGuardOptions {
  /** Outcomes of the first initialise calls, in order; later calls succeed at once. */
  initialize?: InitializeOutcome[];
  /** Answers each stage read from the time since the double was made; may throw. */
  stage?: (elapsedMs: number) => VpnStage;
  /** Every stop is refused with this message. */
  stopFails?: string;
}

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
  private readonly madeAt = Date.now();

  constructor(options: WireGuardDoubleOptions = {}) {
    const { initialize = [], stage, stopFails, ...simulated } = options;
    this.inner = new SimulatedWireGuard(simulated);
    this.outcomes = [...initialize];
    this.script = stage;
    this.stopFails = stopFails;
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
    await this.inner.start(serverAddress, wgQuickConfig);
  }

  async stage(): Promise<VpnStage> {
    this.stageReads.push(Date.now());
    if (this.script) return this.script(Date.now() - this.madeAt);
    return this.inner.stage();
  }

  async stop(): Promise<void> {
    this.stopCalls.push(Date.now());
    if (this.stopFails !== undefined) throw new Error(this.stopFails);
    await this.inner.stop();
  }
}
