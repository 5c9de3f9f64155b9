// "Get Secured", wherever it is tapped (Home's button, the Mixer tab's notice): the directory, the
// server the user's choice picks, the tunnel, and the words for each way it can fail.
import { translate } from '@/i18n/words';
import { debugPrint } from '@/lib/debug';
import { runDetached } from '@/lib/unhandled';
import type { SnackBar } from '@/platform/snack_bar/snack_bar';
import type { Toaster } from '@/platform/toast/toast';
import { StandardColors } from '@/theme/app_colors';

import { pickForConnect } from './use_server_choice';
import { ConfigurationRefusedError, type VpnHolder } from './vpn_holder';

/** What an attempt's failure tells the user, in the language in use when it is told. */
export const failureMessage = (error: unknown) =>
  error instanceof ConfigurationRefusedError
    ? translate('home.refusedConfig')
    : translate('home.connectFailed');

/** Starts the tunnel unless one is up or on its way; failures are said in a red toast. */
export async function getSecured(
  vpnHolder: VpnHolder,
  toaster: Toaster,
  snackBar: SnackBar,
): Promise<void> {
  if (vpnHolder.phase !== 'idle') return;
  let servers = vpnHolder.vpnList[0]?.data ?? [];
  if (servers.length === 0) {
    // A directory that failed at start is asked again, so one failure never lasts the run.
    await vpnHolder.getVpn();
    servers = vpnHolder.vpnList[0]?.data ?? [];
  }
  if (servers.length === 0) {
    debugPrint('VPN list is empty');
    toaster.show(translate('home.noServer'), StandardColors.red);
    return;
  }
  const picked = await pickForConnect(vpnHolder, servers, (message, ms) =>
    snackBar.show(message, ms),
  );
  if (picked.kind !== 'picked') return;
  runDetached(
    vpnHolder.connectAndSendCommand(picked.server).catch((error: unknown) => {
      // The button is back to "Get Secured"; the user is told why it did nothing.
      toaster.show(failureMessage(error), StandardColors.red);
      throw error;
    }),
  );
}
