// Watches internet reachability for the whole run and says when the blocking no-internet dialog
// is to be up; the dialog itself is drawn above the page stack by the app frame.
import { debugPrint } from '@/lib/debug';
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { reachability } from '@/platform/reachability/instance';
import type { ConnectionStatus, Reachability } from '@/platform/reachability/reachability';
import { ChangeNotifier } from '@/state/change_notifier';

interface ConnectivityWatchDeps {
  reachability: Reachability;
  prefs: PreferenceStore;
}

export class ConnectivityWatch extends ChangeNotifier {
  private static _shared: ConnectivityWatch | undefined;

  static get _instance(): ConnectivityWatch {
    ConnectivityWatch._shared ??= new ConnectivityWatch({
      reachability,
      prefs: preferenceStore,
    });
    return ConnectivityWatch._shared;
  }

  private _isDialogShowing = false;
  private _vpnConnected = false;

  constructor(private readonly _deps: ConnectivityWatchDeps) {
    super();
  }

  get isDialogShowing(): boolean {
    return this._isDialogShowing;
  }

  /** Whether the VPN was saved as connected when the dialog came up; it words the dialog. */
  get vpnConnected(): boolean {
    return this._vpnConnected;
  }

  initialize(): void {
    this._deps.reachability.subscribe((status) => {
      void this._onStatus(status);
    });
  }

  /** Retry on the dialog: closes it when the internet is found back. */
  async retry(): Promise<void> {
    const reachable = await this._deps.reachability.check();
    if (reachable && this._isDialogShowing) this._closeDialog();
  }

  private async _onStatus(status: ConnectionStatus): Promise<void> {
    const vpnConnected = await this._readVpnFlag();
    if (status === 'connected') {
      debugPrint('Connected to the internet');
      if (this._isDialogShowing) this._closeDialog();
      return;
    }
    debugPrint('Disconnected from the internet');
    if (this._isDialogShowing) return;
    this._isDialogShowing = true;
    this._vpnConnected = vpnConnected;
    this.notifyListeners();
  }

  private async _readVpnFlag(): Promise<boolean> {
    try {
      const prefs = await this._deps.prefs.getInstance();
      return prefs.get('is_vpn_connected') === true;
    } catch {
      return false;
    }
  }

  private _closeDialog(): void {
    this._isDialogShowing = false;
    this.notifyListeners();
  }
}
