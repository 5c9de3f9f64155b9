// Whether the exchange may speak to its service: once the tunnel is secured, or once the user chose
// to go on without it (for this run only). Requests asked for before then wait here.
import { ChangeNotifier } from '@/state/change_notifier';
import type { VpnHolder } from '@/vpn/vpn_holder';

export class MixerGate extends ChangeNotifier {
  private _continued = false;
  private _secured: boolean;
  private _waiting: (() => void)[] = [];

  constructor(private readonly _vpn: Pick<VpnHolder, 'phase' | 'addListener'>) {
    super();
    this._secured = _vpn.phase === 'secured';
    _vpn.addListener(() => this._setSecured(this._vpn.phase === 'secured'));
  }

  get open(): boolean {
    return this._continued || this._secured;
  }

  /** "Continue without VPN": kept until the app is closed, never stored. */
  continueWithoutVpn(): void {
    if (this._continued) return;
    const wasOpen = this.open;
    this._continued = true;
    this._changed(wasOpen);
  }

  /** Resolves at once while the gate is open, else as soon as it opens. */
  whenOpen(): Promise<void> {
    if (this.open) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  private _setSecured(secured: boolean): void {
    if (this._secured === secured) return;
    const wasOpen = this.open;
    this._secured = secured;
    this._changed(wasOpen);
  }

  private _changed(wasOpen: boolean): void {
    if (wasOpen === this.open) return;
    if (this.open) {
      const waiting = this._waiting;
      this._waiting = [];
      for (const release of waiting) release();
    }
    this.notifyListeners();
  }
}
