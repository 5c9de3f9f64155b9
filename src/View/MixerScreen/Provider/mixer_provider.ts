// The exchange state holder: the exchange service's client and the saved current exchange.
import type { PreferenceStore } from '../../../platform/preferences';
import { preferenceStore } from '../../../platform/preference_store_instance';
import { ChangeNotifier } from '../../../state/change_notifier';

export interface MixerFacilities {
  prefs?: PreferenceStore;
}

export class MixerProvider extends ChangeNotifier {
  isCurrencyLoading = false;
  isSpecificCurrencyLoading = false;
  isEstimating = false;
  isCreating = false;
  isFinalStatusLoading = false;
  hasCreateError = false;
  errorMessage = 'errorMessage';

  private readonly _prefs: PreferenceStore;

  constructor(facilities: MixerFacilities = {}) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
  }

  /** The id of the exchange in progress, or the empty text when none is saved. */
  async savedExchangeId(): Promise<string> {
    const prefs = await this._prefs.getInstance();
    return prefs.get('setId') ?? '';
  }
}
