// The country of the server saved under "server" when the tunnel was started, for a tunnel the
// app finds already running.
import { asJsonObject } from '@/lib/json_fields';

import { VpnServer } from './vpn_records';

export function serverCountryOf(saved: string | undefined | null): string {
  if (saved === undefined || saved === null || saved === '') return '';
  try {
    return (
      VpnServer.fromJson(asJsonObject(JSON.parse(saved), 'the saved server')).country_name ?? ''
    );
  } catch {
    return '';
  }
}
