// The country of the server saved under "server" when the tunnel was started, for a tunnel the
// app finds already running.
import { VpnServer } from './vpn_records';

export function serverCountryOf(saved: string | undefined | null): string {
  if (saved === undefined || saved === null || saved === '') return '';
  try {
    const json: unknown = JSON.parse(saved);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return '';
    return VpnServer.fromJson(json as Parameters<typeof VpnServer.fromJson>[0]).country_name ?? '';
  } catch {
    return '';
  }
}
