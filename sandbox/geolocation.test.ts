/** @jest-environment node */
// The geolocation stand-in over real HTTP, in each of its modes.
import { ControlRegistry } from './controls';
import { startGeolocation } from './geolocation';
import type { RunningService } from './http_util';

const AMSTERDAM = {
  status: 'success',
  country: 'Netherlands',
  countryCode: 'NL',
  region: 'NH',
  regionName: 'North Holland',
  city: 'Amsterdam',
  zip: '1012',
  lat: 52.37,
  lon: 4.89,
  timezone: 'Europe/Amsterdam',
  isp: 'Orrin Vale Sandbox',
  org: '',
  as: '',
  query: '127.0.0.1',
};
/**
 * Rest destructuring keeps the remaining keys in order, so this matches what the service is left
 * with once it filters out "city".
 */
const { city: _city, ...WITHOUT_CITY } = AMSTERDAM;

let service: RunningService;
/**
 * Shared with the service, so a test can switch modes in-process without going through HTTP.
 */
const controls = new ControlRegistry();

beforeAll(async () => {
  service = await startGeolocation({ port: 0, controls });
});

afterAll(() => service.close());

// Puts the mode back to 'normal', so the mode one case sets cannot leak into the next.
beforeEach(() => controls.resetAll());

describe('GET /json/', () => {
  it.each([
    ['normal', 200, AMSTERDAM],
    ['status-500', 500, { status: 'fail', message: 'internal error' }],
    ['no-city', 200, WITHOUT_CITY],
  ])('in mode %s answers %i', async (mode, status, body) => {
    expect(controls.find('geolocation')?.run({ mode }, {})).toMatchObject({ mode });
    const res = await fetch(`http://127.0.0.1:${service.port}/json/`);
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const answer = (await res.json()) as Record<string, unknown>;
    expect(answer).toEqual(body);
    // Keys in the service's own order, as a reader that walks them would meet them.
    expect(Object.keys(answer)).toEqual(Object.keys(body));
  });

  it('refuses an unknown mode', () => {
    expect(() => controls.find('geolocation')?.run({ mode: 'offline' }, {})).toThrow(
      expect.objectContaining({ status: 400, error: 'bad_mode' }),
    );
  });
});
