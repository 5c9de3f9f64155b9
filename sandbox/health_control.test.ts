/** @jest-environment node */
// The probe and its outage switch, against the real service on a free loopback port.
import { ControlRegistry } from './controls';
import { startHealthControl, type HealthControlService } from './health_control';

let service: HealthControlService;
let base: string;

// Port 0 lets the system choose, so the base URL can only be built once the service is listening.
beforeAll(async () => {
  service = await startHealthControl({ port: 0 });
  base = `http://127.0.0.1:${service.port}`;
});

afterAll(() => service.close());

// Goes through the HTTP call itself, so a reset that does not answer 200 fails the test before its
// body runs.
beforeEach(() => control('reset'));

/**
 * Posts without a body, which readJson turns into {}, so calls that need no arguments work as they
 * are.
 */
async function control(call: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/control/${call}`, { method: 'POST' });
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  return (await res.json()) as Record<string, unknown>;
}

describe('GET /health', () => {
  // OPTIONS is answered by sendPreflight and the other two by the probe's own branch, yet all
  // three must look the same from here.
  it.each(['GET', 'HEAD', 'OPTIONS'])('answers %s with 204 and CORS', async (method) => {
    const res = await fetch(`${base}/health`, { method });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('gets no answer while offline and answers again once online', async () => {
    expect(await control('offline')).toMatchObject({ ok: true, offline: true });
    // The service destroys the socket without writing a status line, so fetch rejects instead of
    // resolving with an error status.
    await expect(fetch(`${base}/health`, { method: 'HEAD' })).rejects.toThrow();
    await expect(fetch(`${base}/health`)).rejects.toThrow();

    expect(await control('online')).toMatchObject({ ok: true, offline: false });
    expect((await fetch(`${base}/health`)).status).toBe(204);
  });

  it('is back online after reset, with the probe count cleared', async () => {
    await control('offline');
    // The rejection is expected and swallowed. The probe is still counted on the server, which
    // gives the reset below something to clear.
    await fetch(`${base}/health`).catch(() => undefined);
    expect(await control('reset')).toMatchObject({ ok: true, reset: ['health'] });

    expect((await fetch(`${base}/health`)).status).toBe(204);
    const state = await (await fetch(`${base}/control/state`)).json();
    // Exactly one probe: the offline one was wiped by the reset, and the request after it counted
    // again. Reading the state does not add to the count.
    expect(state).toEqual({ health: { offline: false, probes: 1 } });
  });
});

describe('other paths', () => {
  // The last row names a registered service, but 'health' registers no actions, so the call is not
  // found and falls through to the same 404.
  it.each([
    ['GET', '/nothing-here'],
    ['POST', '/control/no-such-call'],
    ['POST', '/control/health/no-such-action'],
  ])('answers %s %s with a 404 saying so', async (method, path) => {
    const res = await fetch(`${base}${path}`, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ error: 'not_found', message: expect.any(String) });
  });
});

describe('service controls', () => {
  it('routes a service action and resets every registered service', async () => {
    const controls = new ControlRegistry();
    // Kept outside the registry so the test can see directly that the reset callback ran.
    let step = 0;
    controls.add('exchange', {
      reset: () => {
        step = 0;
      },
      actions: {
        advance: () => ({ step: ++step }),
        'transactions/:id/status': (body, params) => ({ id: params.id, body }),
      },
    });
    const withControls = await startHealthControl({ port: 0, controls });
    const url = `http://127.0.0.1:${withControls.port}/control`;
    try {
      const advanced = await fetch(`${url}/advance`, { method: 'POST' });
      expect(await advanced.json()).toEqual({ ok: true, step: 1 });
      // The path reaches the registry still percent-encoded, so the expected id 'ab 12' shows that
      // the parameter is decoded before the action gets it.
      const status = await fetch(`${url}/transactions/ab%2012/status`, {
        method: 'POST',
        body: JSON.stringify({ status: 'failed' }),
      });
      expect(await status.json()).toEqual({ ok: true, id: 'ab 12', body: { status: 'failed' } });
      // An empty segment must not match ":id"; otherwise the action would run with an empty id.
      const missing = await fetch(`${url}/transactions//status`, { method: 'POST' });
      expect(missing.status).toBe(404);

      const reset = await fetch(`${url}/reset`, { method: 'POST' });
      // toMatchObject ignores the extra message, but the array must still match in length and
      // order.
      expect(await reset.json()).toMatchObject({ reset: ['exchange', 'health'] });
      expect(step).toBe(0);
    } finally {
      // Runs even when an assertion throws, so this second server does not stay open after the
      // test.
      await withControls.close();
    }
  });
});
