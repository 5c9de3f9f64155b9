// Watches internet reachability for the whole run and keeps one blocking dialog up while it is lost.
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { preferenceStore } from '@/platform/preferences/instance';
import type { ConnectionStatus, Reachability } from '@/platform/reachability/reachability';
import { reachability } from '@/platform/reachability/instance';
import { rootStack } from '@/app/navigation';
import type { RootStack } from '@/app/navigation';
import { debugPrint } from '@/lib/debug';

export interface ConnectivityWatchDeps {
  reachability: Reachability;
  prefs: PreferenceStore;
  stack: RootStack;
}

export class ConnectivityWatch {
  private static _shared: ConnectivityWatch | undefined;

  static get _instance(): ConnectivityWatch {
    ConnectivityWatch._shared ??= new ConnectivityWatch({
      reachability,
      prefs: preferenceStore,
      stack: rootStack,
    });
    return ConnectivityWatch._shared;
  }

  private _isDialogShowing = false;
  private _queuedDialog: ReturnType<typeof setTimeout> | undefined;
  // The latest status that came before the page stack existed, and the wait for the stack.
  private _earlyStatus: ConnectionStatus | undefined;
  private _stopWaitingForStack: (() => void) | undefined;

  constructor(private readonly _deps: ConnectivityWatchDeps) {}

  get isDialogShowing(): boolean {
    return this._isDialogShowing;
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
    // Before the first page exists there is nowhere to show a dialog; the checker tells of a
    // status only when it changes, so the latest one is kept and acted on once the stack stands.
    if (!this._deps.stack.isReady()) {
      this._earlyStatus = status;
      this._stopWaitingForStack ??= this._deps.stack.onReady(() => this._onStackReady());
      return;
    }
    const vpnConnected = await this._readVpnFlag();
    if (status === 'connected') {
      debugPrint('Connected to the internet');
      if (this._isDialogShowing) this._closeDialog();
      return;
    }
    debugPrint('Disconnected from the internet');
    if (this._isDialogShowing) return;
    this._isDialogShowing = true;
    this._queuedDialog = setTimeout(() => {
      this._queuedDialog = undefined;
      this._deps.stack.showNoInternetDialog(vpnConnected);
    }, 0);
  }

  private _onStackReady(): void {
    this._stopWaitingForStack?.();
    this._stopWaitingForStack = undefined;
    const status = this._earlyStatus;
    this._earlyStatus = undefined;
    if (status !== undefined) void this._onStatus(status);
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
    if (this._queuedDialog !== undefined) {
      clearTimeout(this._queuedDialog);
      this._queuedDialog = undefined;
      return;
    }
    this._deps.stack.closeNoInternetDialog();
  }
}
