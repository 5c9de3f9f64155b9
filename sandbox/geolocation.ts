// The IP-geolocation service: GET /json/ tells the caller where its address appears to be.
import http from 'node:http';

import { ControlRegistry } from './controls';
import {
  listen,
  pathOf,
  sendError,
  sendJson,
  sendPreflight,
  type RunningService,
} from './http_util';
import { pickMode } from './modes';

/**
 * Serves both as the run-time list given to pickMode and as the source of the type below. A mode
 * added here also needs a case in describeMode, whose switch has no default.
 */
const MODES = ['normal', 'status-500', 'no-city'] as const;
type GeolocationMode = (typeof MODES)[number];

export interface GeolocationOptions {
  port: number;
  host?: string;
  controls?: ControlRegistry;
}

export async function startGeolocation(options: GeolocationOptions): Promise<RunningService> {
  let mode: GeolocationMode = 'normal';
  let lookups = 0;

  // With no registry passed in, the controls go into one created here and not handed back, so the
  // mode then stays 'normal'.
  (options.controls ?? new ControlRegistry()).add('geolocation', {
    reset() {
      mode = 'normal';
      lookups = 0;
    },
    actions: {
      geolocation: (body) => {
        // pickMode throws on an unknown mode before the assignment happens, so a refused call
        // leaves the current mode in force.
        mode = pickMode(body, MODES);
        return { mode, message: describeMode(mode) };
      },
    },
    state: () => ({ mode, lookups }),
  });

  const server = http.createServer((req, res) => {
    const path = pathOf(req);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return sendPreflight(res);
    // Accepted with or without the trailing slash. Node sends no body for HEAD, so it can share
    // the GET path.
    if ((path !== '/json/' && path !== '/json') || (method !== 'GET' && method !== 'HEAD')) {
      return sendError(res, 404, 'not_found', `${method} ${path} is not served here`);
    }
    // Counted ahead of the mode check, so lookups answered with 500 count too, while preflights
    // and 404s do not.
    lookups += 1;
    if (mode === 'status-500') {
      return sendJson(res, 500, { status: 'fail', message: 'internal error' });
    }
    const answer = {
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
      // An IPv4 caller of a dual-stack socket shows up as ::ffff:a.b.c.d.
      query: (req.socket.remoteAddress ?? '').replace(/^::ffff:/, ''),
    };
    // Entries keep their insertion order through the filter, so 'no-city' drops one key of the 14
    // and leaves the other 13 as they were.
    sendJson(
      res,
      200,
      mode === 'no-city'
        ? Object.fromEntries(Object.entries(answer).filter(([key]) => key !== 'city'))
        : answer,
    );
  });

  return listen(server, options.port, options.host ?? '127.0.0.1');
}

function describeMode(mode: GeolocationMode): string {
  switch (mode) {
    case 'normal':
      return 'lookups answer Amsterdam';
    case 'status-500':
      return 'lookups answer 500';
    case 'no-city':
      return 'lookups answer without "city"';
  }
}
