// The holders every screen shares; they come with the shell's code, behind the splash.
import { PaymentCodeChoice } from '@/exchange/deposit/payment_code_choice';
import { ExchangeHolder } from '@/exchange/exchange_holder';
import { ExchangeHistory } from '@/exchange/history/exchange_history';
import { ExchangeNotices } from '@/exchange/notify/exchange_notices_holder';
import type { ChangeNowClient } from '@/exchange/service/changenow_client';
import { notifications } from '@/platform/notifications/instance';
import { MixerGate } from '@/shell/mixer_gate';
import { HolderRegistry } from '@/state/holders';
import { VpnHolder } from '@/vpn/vpn_holder';

import { backgroundCheck } from './background_check';

/** The holders every screen shares, outermost first; each is made on its first look-up. */
export function appHolders(exchangeClient: ChangeNowClient): HolderRegistry {
  const registry = new HolderRegistry();
  return (
    registry
      // Forgetting the saved exchange also drops a creation's keys the history still holds.
      .declare(ExchangeHolder, () => new ExchangeHolder({ history: registry.get(ExchangeHistory) }))
      // Every creation and reading is recorded in the one history, asked through the one client.
      .declare(ExchangeHistory, () => new ExchangeHistory({ client: exchangeClient }))
      .declare(VpnHolder)
      // Looked up when first made, so a VpnHolder declared afterwards (tests) is the one it watches.
      .declare(MixerGate, () => new MixerGate(registry.get(VpnHolder)))
      .declare(PaymentCodeChoice)
      // Follows whichever history the registry holds when it is first looked up.
      .declare(
        ExchangeNotices,
        () =>
          new ExchangeNotices({
            history: registry.get(ExchangeHistory),
            notifications,
            background: backgroundCheck,
          }),
      )
  );
}
