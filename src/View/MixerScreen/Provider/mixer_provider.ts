// The exchange state holder: the exchange service's client and the saved current exchange.
import type { PreferenceStore } from '../../../platform/preferences';
import { preferenceStore } from '../../../platform/preference_store_instance';
import type { Toaster } from '../../../platform/toast';
import { toaster } from '../../../platform/toast_instance';
import { settings } from '../../../settings';
import { ChangeNotifier } from '../../../state/change_notifier';
import { StandardColors } from '../../../Utils/app_colors';
import { consoleJson } from '../../../Utils/console_json';
import { debugPrint } from '../../../Utils/debug';
import { plainNumber } from '../../../Utils/plain_number';
import { AvailableCurrencyModel } from '../Model/available_currency_model';
import { AvailableSpecificCurrencyModel } from '../Model/available_specific_currency_model';
import { CreateExchangeTransactionModel } from '../Model/create_exchange_transaction_model';
import { EstimateExchangeModel } from '../Model/estimate_exchange_model';
import { FinalTransactionModel } from '../Model/final_transaction_model';
import {
  asJsonArray,
  asJsonObject,
  optNumber,
  reqNumber,
  reqString,
} from '../../../Utils/json_fields';
import type { JsonObject } from '../../../Utils/json_fields';
import { TransactionStatusModel } from '../Model/transaction_status_model';
import { describeFailure, failureWords, requestJson } from './exchange_http';

/**
 * Replacements for the app-wide store, toaster and settings. An omitted field falls back to the
 * shared one, while an empty string counts as given, because `??` replaces only null and
 * undefined.
 */
export interface MixerFacilities {
  prefs?: PreferenceStore;
  toaster?: Toaster;
  apiKey?: string;
  exchangeApiBase?: string;
}

/**
 * Holds what the exchange pages show and tells its listeners when that changes. A request method
 * typically raises its loading flag, notifies, asks the service, stores the records or toasts the
 * failure, then lowers the flag and notifies again. Failures of a request or of reading its answer
 * are caught here, so callers learn of them through the toast, the fields or a false result. The
 * saved-exchange methods catch nothing, so a store failure reaches their caller.
 */
export class MixerProvider extends ChangeNotifier {
  isCurrencyLoading = false;
  isSpecificCurrencyLoading = false;
  isEstimating = false;
  isCreating = false;
  isFinalStatusLoading = false;
  /**
   * Raised when the service answers a creation with a status other than 200; `errorMessage` then
   * holds the service's own words. A request that gets no answer is toasted instead and leaves
   * this false.
   */
  hasCreateError = false;
  errorMessage = 'errorMessage';
  estimatedAmount: number | undefined = undefined;
  readonly apiKey: string;
  availableCurrencyList: AvailableCurrencyModel[] = [];
  availableSpecificCurrencyList: AvailableSpecificCurrencyModel[] = [];
  /**
   * This and the three lists below are filled with at most one record at a time: a new reading
   * replaces the old one and is never appended.
   */
  estimateExchangeList: EstimateExchangeModel[] = [];
  createExchangeList: CreateExchangeTransactionModel[] = [];
  transactionStatusList: TransactionStatusModel[] = [];
  finalTransactionList: FinalTransactionModel[] = [];

  private readonly _prefs: PreferenceStore;
  private readonly _toaster: Toaster;
  private readonly _base: string;
  // Only the latest call of these may set what the form shows; older answers are dropped.
  private _estimateCall = 0;
  /**
   * Counted apart from the estimates, so a new estimate doesn't make a pending currency list
   * stale, nor the reverse.
   */
  private _specificCall = 0;

  constructor(facilities: MixerFacilities = {}) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
    this._toaster = facilities.toaster ?? toaster;
    this.apiKey = facilities.apiKey ?? settings.apiKey;
    // Trailing slashes are dropped because the request paths begin with one; a base ending in "//"
    // would otherwise give three in a row.
    this._base = (facilities.exchangeApiBase ?? settings.exchangeApiBase).replace(/\/+$/, '');
  }

  /** The id of the exchange in progress, or the empty text when none is saved. */
  async savedExchangeId(): Promise<string> {
    const prefs = await this._prefs.getInstance();
    return prefs.get('setId') ?? '';
  }

  /** Where the saved exchange's deposit goes: its sending ticker and deposit address. */
  async savedDeposit(): Promise<{ fromCurrency: string; payinAddress: string }> {
    const prefs = await this._prefs.getInstance();
    return {
      fromCurrency: prefs.get('fromCurrency') ?? '',
      payinAddress: prefs.get('payinAddress') ?? '',
    };
  }

  /** Forgets the saved exchange, so the Mixer tab shows the form again. */
  async forgetSavedExchange(): Promise<void> {
    const prefs = await this._prefs.getInstance();
    // Only the id is removed, and it is the id that marks an exchange as saved. The ticker and
    // addresses stay stored, so `savedDeposit` can still return the old ones after this.
    await prefs.remove('setId');
  }

  async getAvailableCurrency(): Promise<void> {
    this.isCurrencyLoading = true;
    this.notifyListeners();
    try {
      const answer = await this._get('/v1/currencies?active=true&fixedRate=true');
      if (answer.status === 200) {
        // Emptied before the read, so an answer that cannot be read leaves an empty list rather
        // than the previous currencies. No listener is notified between the two assignments.
        this.availableCurrencyList = [];
        this.availableCurrencyList = readList(answer.json, AvailableCurrencyModel.fromJson);
        debugPrint(`Response body ${consoleJson(answer.json)}`);
      }
    } catch (error) {
      this._showError(error);
    }
    // Placed after the try block so that success, another status and a caught failure all lower
    // the flag.
    this.isCurrencyLoading = false;
    this.notifyListeners();
  }

  async getAvailableSpecificCurrency(ticker: string): Promise<void> {
    // Each call takes the next number and compares it later with the newest one. If call 1 is
    // still waiting when call 2 starts, the counter is 2, so the late answer to call 1 changes
    // neither the list nor the loading flag.
    const call = ++this._specificCall;
    const isLatest = () => call === this._specificCall;
    this.isSpecificCurrencyLoading = true;
    this.notifyListeners();
    try {
      const answer = await this._get(`/v1/currencies-to/${ticker}?fixedRate=true`);
      if (answer.status === 200) {
        if (isLatest()) this.availableSpecificCurrencyList = [];
        // Read even for a superseded call, so a malformed answer still ends in the catch block and
        // is toasted.
        const list = readList(answer.json, AvailableSpecificCurrencyModel.fromJson);
        if (isLatest()) this.availableSpecificCurrencyList = list;
        debugPrint(`Response body of Specific Currency ${consoleJson(answer.json)}`);
      } else {
        debugPrint(`Status Code in Else is ${answer.status}`);
      }
    } catch (error) {
      this._showError(error);
    }
    // A superseded call leaves the flag up, because the newer call is still loading and will lower
    // it itself.
    if (isLatest()) this.isSpecificCurrencyLoading = false;
    this.notifyListeners();
  }

  async estimateExchangeAmount(
    fromTicker: string,
    toTicker: string,
    amount: number,
  ): Promise<void> {
    // Taken before the zero check, so a zero amount also supersedes a request in flight: if 5 is
    // being estimated and the user enters 0, the late answer for 5 cannot replace the 0.
    const call = ++this._estimateCall;
    const isLatest = () => call === this._estimateCall;
    this.isEstimating = true;
    this.notifyListeners();
    debugPrint(`sendAmount ${plainNumber(amount)}, from is ${fromTicker}, To is ${toTicker}`);
    // Zero needs no request: the estimate is 0 at once, and the method returns before reaching the
    // service.
    if (amount === 0) {
      this.estimatedAmount = 0;
      this.notifyListeners();
      this.isEstimating = false;
      this.notifyListeners();
      return;
    }
    try {
      const answer = await this._get(
        `/v1/exchange-amount/${jsonNumber(amount)}/${fromTicker}_${toTicker}/?api_key=${this.apiKey}`,
      );
      if (answer.status === 200) {
        if (isLatest()) this.estimateExchangeList = [];
        // The answer is turned into both an object and a record before anything is published, so a
        // failure in either goes to the catch block, which clears the amount.
        const json = asJsonObject(answer.json, 'the estimate');
        const record = EstimateExchangeModel.fromJson(json);
        if (isLatest()) {
          this.estimateExchangeList = [record];
          this.estimatedAmount = optNumber(json, 'estimatedAmount');
          this.notifyListeners();
        }
        debugPrint(`Response body of estimate amount: ${consoleJson(answer.json)}`);
      } else {
        debugPrint(`Status Code in Else of conversion is ${answer.status}`);
        // Cleared rather than kept, since the old figure belongs to an earlier amount or pair. A
        // superseded call must not clear it, as the newer call may already have set its own.
        if (isLatest()) this.estimatedAmount = undefined;
        this.notifyListeners();
      }
    } catch (error) {
      this._showError(error);
      if (isLatest()) this.estimatedAmount = undefined;
      this.notifyListeners();
    }
    if (isLatest()) this.isEstimating = false;
    this.notifyListeners();
  }

  /** Resolves true when this very call put a new exchange into `createExchangeList`. */
  async createExchangeTransaction(
    fromTicker: string,
    toTicker: string,
    address: string,
    amount: number,
  ): Promise<boolean> {
    // A refusal belongs to the attempt that got it, not to every later form.
    this.hasCreateError = false;
    // Listeners are notified with the flag up and the old refusal already cleared, so both changes
    // reach the form together, before the request starts.
    this.isCreating = true;
    this.notifyListeners();
    try {
      // Joined by hand because `JSON.stringify` would write 0.0000001 as 1e-7 and turn NaN into
      // null. The texts still go through it, so quotes and backslashes in them are escaped.
      const body =
        `{"from":${JSON.stringify(fromTicker)},"to":${JSON.stringify(toTicker)},` +
        `"amount":${jsonNumber(amount)},"address":${JSON.stringify(address)}}`;
      const answer = await this._request(`/v1/transactions/${this.apiKey}`, {
        method: 'POST',
        body,
      });
      // Checked before the status is looked at, because a refusal is read from the same object,
      // through its `message`.
      const json = asJsonObject(answer.json, 'the creation answer');
      debugPrint(`Status Code of Exchange Transaction is ${answer.status}`);
      debugPrint(`Response body of Exchange Transaction is ${consoleJson(json)}`);
      let created = false;
      if (answer.status === 200) {
        const prefs = await this._prefs.getInstance();
        // These writes are awaited before the new record is listed, so a true result means the
        // exchange is already in the store. If one of them throws, the list keeps its earlier
        // content and the call resolves false.
        await prefs.set('setId', reqString(json, 'id'));
        await prefs.set('fromCurrency', reqString(json, 'fromCurrency'));
        await prefs.set('toCurrency', reqString(json, 'toCurrency'));
        await prefs.set('payinAddress', reqString(json, 'payinAddress'));
        await prefs.set('setPayoutAddress', reqString(json, 'payoutAddress'));
        debugPrint(`Id is ${prefs.get('setId') ?? ''}`);
        debugPrint(`From currency is ${prefs.get('fromCurrency') ?? ''}`);
        debugPrint(`Payin Address is ${prefs.get('payinAddress') ?? ''}`);
        debugPrint(`To Currency is ${prefs.get('toCurrency') ?? ''}`);
        debugPrint(`Payout Address is ${prefs.get('setPayoutAddress') ?? ''}`);
        this.createExchangeList = [];
        this.createExchangeList = [CreateExchangeTransactionModel.fromJson(json)];
        created = true;
      } else {
        this.hasCreateError = true;
        this.errorMessage = reqString(json, 'message');
      }
      this.isCreating = false;
      this.notifyListeners();
      return created;
    } catch (error) {
      this.isCreating = false;
      // The returned description already has the key and the base address cut out, which is why it
      // can be printed on the next line.
      const description = this._showError(error);
      debugPrint(`Exception in creation Wallet ${description}`);
      this.notifyListeners();
      return false;
    }
  }

  /** Resolves true when this very call put a new reading into `transactionStatusList`. */
  async transactionStatus(id: string): Promise<boolean> {
    this.notifyListeners();
    try {
      const json = await this._readTransaction(id);
      // Another status is not treated as an error: nothing is toasted, and both the stored values
      // and the last reading stay as they were.
      if (json === undefined) {
        this.notifyListeners();
        return false;
      }
      const prefs = await this._prefs.getInstance();
      // Stored before the list is replaced, so if a field is refused or a write fails, the list
      // keeps its earlier reading and the caller gets false.
      await prefs.set('setStatus', reqString(json, 'status'));
      await prefs.set('sendAmount', reqNumber(json, 'expectedSendAmount'));
      await prefs.set('receiveAmount', reqNumber(json, 'expectedReceiveAmount'));
      debugPrint(`Status of Transaction is ${prefs.get('setStatus') ?? ''}`);
      debugPrint(`Received Amount is ${plainNumber(prefs.get('receiveAmount') ?? 0)}`);
      debugPrint(`Sent Amount is ${plainNumber(prefs.get('sendAmount') ?? 0)}`);
      this.transactionStatusList = [];
      this.transactionStatusList = [TransactionStatusModel.fromJson(json)];
      this.notifyListeners();
      return true;
    } catch (error) {
      this._showError(error);
      this.notifyListeners();
      return false;
    }
  }

  async finalTransactionStatus(id: string): Promise<void> {
    this.isFinalStatusLoading = true;
    this.notifyListeners();
    try {
      const json = await this._readTransaction(id);
      // On another status the previous final record stays in the list, and only the loading flag
      // changes.
      if (json !== undefined) {
        this.finalTransactionList = [];
        this.finalTransactionList = [FinalTransactionModel.fromJson(json)];
      }
      this.isFinalStatusLoading = false;
      this.notifyListeners();
    } catch (error) {
      this._showError(error);
      this.isFinalStatusLoading = false;
      this.notifyListeners();
    }
  }

  /** The status object on a 200 answer; undefined on another status. Lines printed either way. */
  private async _readTransaction(id: string): Promise<JsonObject | undefined> {
    const answer = await this._get(`/v1/transactions/${id}/${this.apiKey}`);
    // Runs for every status, so even an error answer must carry a JSON object to get as far as the
    // undefined result.
    const json = asJsonObject(answer.json, 'the transaction');
    debugPrint(`Transaction Status Code is ${answer.status}`);
    debugPrint(`Response Body ${consoleJson(json)}`);
    return answer.status === 200 ? json : undefined;
  }

  private _get(path: string) {
    return this._request(path);
  }

  private _request(path: string, init?: RequestInit) {
    return requestJson(`${this._base}${path}`, init);
  }

  /** Toasts the failure in words; returns its technical description for the console. */
  private _showError(error: unknown): string {
    // The request addresses are built from the base, and some hold the key, so an error message
    // may quote either. Both are replaced by "…" before the text leaves this method.
    const description = describeFailure(error, [this.apiKey, this._base]);
    this._toaster.show(failureWords(error), StandardColors.red);
    return description;
  }
}

/**
 * All or nothing: one element that fails to read throws out of the whole `map`, so no partial list
 * is returned. `read` is called as a bare function, so a static method passed here cannot rely on
 * `this`.
 */
function readList<T>(json: unknown, read: (element: JsonObject) => T): T[] {
  return asJsonArray(json, 'the currency list').map((element) =>
    read(asJsonObject(element, 'a currency')),
  );
}

/** The amount as a JSON number in plain form; a value JSON cannot hold is refused. */
function jsonNumber(amount: number): string {
  // NaN and the infinities stop here, before any request is sent. Both callers call this inside
  // their try block, so the refusal ends as a toast.
  if (!Number.isFinite(amount)) throw new RangeError('The amount is not a finite number');
  return plainNumber(amount);
}
