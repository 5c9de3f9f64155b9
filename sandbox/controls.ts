// The registry through which each sandbox service exposes its own control calls and its reset.
// The health-and-control service routes every POST /control/<route> here.

/** A control call that cannot be done as asked: answered with its own 4xx status and code. */
export class ControlCallError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'ControlCallError';
  }
}

export type ControlAction = (
  body: unknown,
  params: Readonly<Record<string, string>>,
) => unknown | Promise<unknown>;

export interface ServiceControls {
  /** Puts the service back as it was at start; run by POST /control/reset. */
  reset(): void;
  /**
   * Calls answered at POST /control/<route> with what the action returns. A route is written
   * below /control/, and a segment starting with ":" captures that part of the path, as in
   * "transactions/:id/status".
   */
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

  /** The action whose route matches `call` (the path below /control/), with its captures. */
  find(call: string): { run: ControlAction; params: Record<string, string> } | undefined {
    const parts = call.split('/');
    for (const controls of this.services.values()) {
      for (const [route, run] of Object.entries(controls.actions ?? {})) {
        const params = matchRoute(route.split('/'), parts);
        if (params) return { run, params };
      }
    }
    return undefined;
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

function matchRoute(route: string[], parts: string[]): Record<string, string> | undefined {
  if (route.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < route.length; i += 1) {
    if (route[i].startsWith(':')) {
      if (parts[i] === '') return undefined;
      params[route[i].slice(1)] = decodeURIComponent(parts[i]);
    } else if (route[i] !== parts[i]) {
      return undefined;
    }
  }
  return params;
}
