// The exchange's own state beside the query cache: the saved current exchange, which the Mixer
// tab returns to, and the words of the latest refusal. What the service says lives in the cache
// (see queries.ts).
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { ChangeNotifier } from '@/state/change_notifier';

import type { ExchangeHistory } from './history/exchange_history';
import type { SavedDeposit } from './service/records/saved_deposit';
import { savedDeposit } from './service/records/saved_deposit';

interface ExchangeHolderFacilities {
  prefs?: PreferenceStore;
  /** The run's history, which may hold a creation's saved-exchange keys the store refused so far. */
  history?: Pick<ExchangeHistory, 'forgetCurrent'>;
}

export class ExchangeHolder extends ChangeNotifier {
  private readonly _prefs: PreferenceStore;
  private readonly _history: Pick<ExchangeHistory, 'forgetCurrent'> | undefined;
  private _refusalWords = 'errorMessage';

  constructor(facilities: ExchangeHolderFacilities = {}) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
    this._history = facilities.history;
  }

  /**
   * The latest refusal of a creation in words, printed after every creation that made nothing:
   * kept for the whole run, so a fresh form prints the words the one before it was refused with.
   */
  get refusalWords(): string {
    return this._refusalWords;
  }

  /** Takes the words of a refused creation (nothing is drawn from them here). */
  creationRefused(words: string): void {
    this._refusalWords = words;
  }

  /** The id of the exchange in progress, or the empty text when none is saved. */
  async savedExchangeId(): Promise<string> {
    const prefs = await this._prefs.getInstance();
    return prefs.get('setId') ?? '';
  }

  /** Where and what the saved exchange's deposit is: ticker, address, memo and amount. */
  async savedDeposit(): Promise<SavedDeposit> {
    const prefs = await this._prefs.getInstance();
    return savedDeposit({
      fromCurrency: prefs.get('fromCurrency'),
      payinAddress: prefs.get('payinAddress'),
      payinExtraId: prefs.get('payinExtraId'),
      payinExtraIdName: prefs.get('payinExtraIdName'),
      depositAmount: prefs.get('depositAmount'),
    });
  }

  /**
   * Forgets the saved exchange, so the Mixer tab shows the form again. With `exchangeId`, only
   * when that is the saved one: a page of an older exchange must not forget the current one.
   */
  async forgetSavedExchange(exchangeId?: string): Promise<void> {
    // A creation the store has not taken yet would otherwise become the saved one when it does,
    // and the Mixer tab would reopen the exchange the user left.
    this._history?.forgetCurrent(exchangeId);
    const prefs = await this._prefs.getInstance();
    if (exchangeId !== undefined && prefs.get('setId') !== exchangeId) return;
    // What belongs to that deposit alone goes with it, in the same write; a later exchange writes
    // its own.
    await prefs.setAll({
      setId: null,
      payinExtraId: null,
      payinExtraIdName: null,
      depositAmount: null,
    });
  }
}
