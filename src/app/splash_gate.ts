// When the splash has given way: a notifier rather than component state, so the shell is drawn in
// the same task as the splash's leaving, as a navigation would draw it, not in a later render.
import { ChangeNotifier } from '@/state/change_notifier';

export class SplashGate extends ChangeNotifier {
  private _left = false;

  get left(): boolean {
    return this._left;
  }

  /** Bound, so the splash keeps one callback for its whole stay. */
  readonly leave = (): void => {
    if (this._left) return;
    this._left = true;
    this.notifyListeners();
  };
}
