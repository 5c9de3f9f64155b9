// Home's server choice: the kept choice, the list and its round trips while it is open, the
// fallback of a country that left the directory, and the server "Get Secured" connects to.
import { useCallback, useEffect, useState } from 'react';

import { translate } from '@/i18n/words';
import { debugPrint } from '@/lib/debug';
import { useAppServices } from '@/platform/services';
import { useNotifications, useRead } from '@/state/holders';

import { sameChoice } from './server_choice';
import type { CountryRow, PickOutcome, ServerChoiceValue } from './server_choice';
import { VpnHolder } from './vpn_holder';
import type { VpnServer } from './vpn_records';

/** How long the snack bar saying that a kept country left the directory stays. */
export const COUNTRY_LEFT_SNACK_MS = 4000;

const NO_SERVERS: readonly VpnServer[] = [];

/** Said when it happens, so in the language in use then; the country as the directory names it. */
export const countryLeftMessage = (country: string) =>
  translate('serverChoice.countryLeft', { country });

export interface ServerChoiceView {
  choice: ServerChoiceValue;
  /** The chosen country's row, for its flag; undefined unless a listed country is chosen. */
  chosenRow: CountryRow | undefined;
  rows: CountryRow[];
  open: boolean;
  measuring: boolean;
  toggle(): void;
  close(): void;
  /** Keeps the choice; while secured, a country other than the tunnel's is connected to at once. */
  choose(choice: ServerChoiceValue): void;
}

export function useServerChoice(onSwitch: (server: VpnServer) => void): ServerChoiceView {
  const vpn = useRead(VpnHolder);
  const holder = vpn.serverChoice;
  useNotifications(vpn);
  useNotifications(holder);
  const { snackBar } = useAppServices();
  const [open, setOpen] = useState(false);
  const servers = vpn.vpnList[0]?.data ?? NO_SERVERS;

  useEffect(() => {
    void holder.load();
  }, [holder]);

  // Each directory that arrives is held against the kept country.
  useEffect(() => {
    let current = true;
    void holder.reconcile(servers).then((left) => {
      if (current && left !== undefined) {
        snackBar.show(countryLeftMessage(left), COUNTRY_LEFT_SNACK_MS);
      }
    });
    return () => {
      current = false;
    };
  }, [holder, servers, snackBar]);

  // Round trips are timed only while somebody looks at them; the holder keeps them a minute.
  useEffect(() => {
    if (open) void holder.measure(servers);
  }, [holder, open, servers]);

  const choose = useCallback(
    (choice: ServerChoiceValue) => {
      setOpen(false);
      const before = holder.choice;
      void (async () => {
        await holder.choose(choice);
        if (sameChoice(before, choice) || choice.kind !== 'country') return;
        if (!vpn.isVpnConnected || vpn.serverCountry === choice.country) return;
        const outcome = await holder.pick(servers);
        if (outcome.kind === 'picked') {
          debugPrint(`Selected VPN country: ${outcome.server.country_name ?? null}`);
          onSwitch(outcome.server);
        }
      })();
    },
    [holder, onSwitch, servers, vpn],
  );

  const rows = holder.rows(servers);
  const choice = holder.choice;
  return {
    choice,
    chosenRow:
      choice.kind === 'country' ? rows.find((row) => row.country === choice.country) : undefined,
    rows,
    open,
    measuring: holder.measuring,
    toggle: () => setOpen((was) => !was),
    close: () => setOpen(false),
    choose,
  };
}

/**
 * The server "Get Secured" connects to, by the kept choice, with its console line; a kept
 * country that has left the directory is said on the snack bar.
 */
export async function pickForConnect(
  vpn: VpnHolder,
  servers: readonly VpnServer[],
  showSnack: (message: string, durationMs: number) => void,
): Promise<PickOutcome> {
  const outcome = await vpn.serverChoice.pick(servers);
  if (outcome.kind !== 'picked') return outcome;
  if (outcome.fellBackFrom !== undefined) {
    showSnack(countryLeftMessage(outcome.fellBackFrom), COUNTRY_LEFT_SNACK_MS);
  }
  const country = outcome.server.country_name ?? null;
  if (vpn.serverChoice.choice.kind === 'automatic') {
    debugPrint(`Randomly selected VPN country: ${country}`);
  } else {
    debugPrint(`Selected VPN country: ${country}`);
  }
  return outcome;
}
