// Which code the deposit page draws, the address alone or the payment code with the amount, as
// the user last chose it: kept across exchanges and restarts.
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { ChangeNotifier } from '@/state/change_notifier';

export class PaymentCodeChoice extends ChangeNotifier {
  private readonly _prefs: PreferenceStore;
  private _withAmount = false;
  private _loading: Promise<void> | undefined;
  private _chosen = false;

  constructor(facilities: { prefs?: PreferenceStore } = {}) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
  }

  /** False ("Address only") until the kept choice is read, and when none was ever made. */
  get withAmount(): boolean {
    return this._withAmount;
  }

  /** Reads the kept choice once; a choice made before the read ends stands. */
  load(): Promise<void> {
    this._loading ??= this._prefs.getInstance().then(
      (prefs) => {
        if (this._chosen) return;
        const kept = prefs.get('depositCodeWithAmount') ?? false;
        if (kept !== this._withAmount) {
          this._withAmount = kept;
          this.notifyListeners();
        }
      },
      () => undefined,
    );
    return this._loading;
  }

  async choose(withAmount: boolean): Promise<void> {
    this._chosen = true;
    if (withAmount !== this._withAmount) {
      this._withAmount = withAmount;
      this.notifyListeners();
    }
    const prefs = await this._prefs.getInstance();
    await prefs.set('depositCodeWithAmount', withAmount);
  }
}
