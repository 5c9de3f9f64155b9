// How the no-internet dialog, drawn above the page stack and outside the holders, can take the
// tunnel down: the shell offers Home's Disconnect here while the VPN is up, and withdraws it after.
import { ChangeNotifier } from '@/state/change_notifier';

export class VpnOffSwitch extends ChangeNotifier {
  static readonly shared = new VpnOffSwitch();

  private _turnOff: (() => void) | null = null;

  /** Whether a tunnel is up that the dialog can take down. */
  get offered(): boolean {
    return this._turnOff !== null;
  }

  /** Offers `turnOff` until the returned function withdraws it. */
  offer(turnOff: () => void): () => void {
    this._turnOff = turnOff;
    this.notifyListeners();
    return () => {
      if (this._turnOff !== turnOff) return;
      this._turnOff = null;
      this.notifyListeners();
    };
  }

  turnOff(): void {
    this._turnOff?.();
  }
}
