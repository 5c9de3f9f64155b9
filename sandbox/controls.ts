// The registry through which each sandbox service exposes its own control calls and its reset.
// The health-and-control service routes POST /control/<service>/<action> here.

export type ControlAction = (body: unknown) => unknown | Promise<unknown>;

export interface ServiceControls {
  /** Puts the service back as it was at start; run by POST /control/reset. */
  reset(): void;
  /** Extra calls, answered at POST /control/<name>/<action> with what the action returns. */
  actions?: Readonly<Record<string, ControlAction>>;
  /** What GET /control/state reports for this service. */
  state?(): unknown;
}

export class ControlRegistry {
  private readonly services = new Map<string, ServiceControls>();

  add(name: string, controls: ServiceControls): void {
    if (this.services.has(name)) throw new Error(`controls for "${name}" are already registered`);
    this.services.set(name, controls);
  }

  names(): string[] {
    return [...this.services.keys()];
  }

  get(name: string): ServiceControls | undefined {
    return this.services.get(name);
  }

  resetAll(): string[] {
    for (const controls of this.services.values()) controls.reset();
    return this.names();
  }

  states(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [name, controls] of this.services) {
      if (controls.state) out[name] = controls.state();
    }
    return out;
  }
}
