// The exchange state holder: what the exchange form and pages read from the service, and the
// saved current exchange.
import { consoleJson } from '@/lib/console_json';
import { debugPrint } from '@/lib/debug';
import { optTag } from '@/lib/json_amounts';
import type { JsonObject } from '@/lib/json_fields';
import { asJsonArray, asJsonObject, optNumber, optString, reqString } from '@/lib/json_fields';
import { plainNumber } from '@/lib/plain_number';
import { preferenceStore } from '@/platform/preferences/instance';
import type { PrefChanges, PreferenceStore } from '@/platform/preferences/preferences';
import { settings } from '@/platform/settings/settings';
import { toaster } from '@/platform/toast/instance';
import type { Toaster } from '@/platform/toast/toast';
import { ChangeNotifier } from '@/state/change_notifier';
import { StandardColors } from '@/theme/app_colors';

import { FixedRateQuote } from './fixed_rate/fixed_rate_quote';
import { serviceClockOffset } from './fixed_rate/service_clock';
import { ExchangeHistory } from './history/exchange_history';
import { ChangeNowClient, errorWords, failureWords } from './service/changenow_client';
import type { Answered, Refused, Unreachable, Unreadable } from './service/changenow_client';
import { creationMismatch, MISMATCH_WORDS } from './service/creation_check';
import type { CreationRequest } from './service/creation_check';
import { AvailableCurrencyModel } from './service/records/available_currency_model';
import { AvailableSpecificCurrencyModel } from './service/records/available_specific_currency_model';
import { CreateExchangeTransactionModel } from './service/records/create_exchange_transaction_model';
import { EstimateExchangeModel } from './service/records/estimate_exchange_model';
import type { SavedDeposit } from './service/records/saved_deposit';
import { savedDeposit } from './service/records/saved_deposit';
import { refusalWords } from './service/refusal_words';

interface ExchangeHolderFacilities {
  prefs?: PreferenceStore;
  toaster?: Toaster;
  apiKey?: string;
  exchangeApiBase?: string;
  /** Where every created exchange and every status reading is recorded. */
  history?: ExchangeHistory;
  /** The device's clock, for the fixed rate's countdown. */
  now?: () => number;
}

export class ExchangeHolder extends ChangeNotifier {
  isCurrencyLoading = false;
  isSpecificCurrencyLoading = false;
  isEstimating = false;
  isCreating = false;
  hasCreateError = false;
  errorMessage = 'errorMessage';
  estimatedAmount: number | undefined = undefined;
  /** The latest pair's smallest amount to send; empty until read, or when it could not be. */
  minimumAmount: number | undefined = undefined;
  /** Where a failed or refunded exchange sends the coins back, and its memo; empty when none. */
  refundAddress = '';
  refundExtraId = '';
  readonly apiKey: string;
  availableCurrencyList: AvailableCurrencyModel[] = [];
  availableSpecificCurrencyList: AvailableSpecificCurrencyModel[] = [];
  estimateExchangeList: EstimateExchangeModel[] = [];
  createExchangeList: CreateExchangeTransactionModel[] = [];
  /** The form's fixed rate, when chosen: its own notifications, its own countdown. */
  readonly fixedRate: FixedRateQuote;

  private readonly _prefs: PreferenceStore;
  private readonly _toaster: Toaster;
  private readonly _client: ChangeNowClient;
  private readonly _history: ExchangeHistory;
  private readonly _now: () => number;
  // Only the latest call of these may set what the form shows; older answers are dropped.
  private _estimateCall = 0;
  private _specificCall = 0;
  private _minimumCall = 0;

  constructor(facilities: ExchangeHolderFacilities = {}) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
    this._toaster = facilities.toaster ?? toaster;
    this.apiKey = facilities.apiKey ?? settings.apiKey;
    this._client = new ChangeNowClient(
      facilities.exchangeApiBase ?? settings.exchangeApiBase,
      this.apiKey,
    );
    this._history =
      facilities.history ?? new ExchangeHistory({ prefs: this._prefs, client: this._client });
    this._now = facilities.now ?? Date.now;
    this.fixedRate = new FixedRateQuote({
      toaster: this._toaster,
      apiKey: this.apiKey,
      exchangeApiBase: facilities.exchangeApiBase ?? settings.exchangeApiBase,
      now: facilities.now,
    });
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

  async getAvailableCurrency(): Promise<void> {
    this.isCurrencyLoading = true;
    this.notifyListeners();
    try {
      const reply = await this._client.currencies();
      switch (reply.kind) {
        case 'answered':
          this.availableCurrencyList = [];
          this.availableCurrencyList = readList(reply.json, AvailableCurrencyModel.fromJson);
          debugPrint(`Response body ${consoleJson(reply.json)}`);
          break;
        case 'refused':
          // The list stays as it was; opening the picker asks for it again.
          break;
        default:
          this._showFailure(reply);
      }
    } catch (error) {
      this._showError(error);
    }
    this.isCurrencyLoading = false;
    this.notifyListeners();
  }

  async getAvailableSpecificCurrency(ticker: string): Promise<void> {
    const call = ++this._specificCall;
    const isLatest = () => call === this._specificCall;
    this.isSpecificCurrencyLoading = true;
    this.notifyListeners();
    try {
      const reply = await this._client.currenciesTo(ticker);
      switch (reply.kind) {
        case 'answered': {
          if (isLatest()) this.availableSpecificCurrencyList = [];
          // A target the service lists as unavailable cannot be chosen.
          const list = readList(reply.json, AvailableSpecificCurrencyModel.fromJson).filter(
            (target) => target.isAvailable !== false,
          );
          if (isLatest()) this.availableSpecificCurrencyList = list;
          debugPrint(`Response body of Specific Currency ${consoleJson(reply.json)}`);
          break;
        }
        case 'refused':
          debugPrint(`Status Code in Else is ${reply.status}`);
          break;
        default:
          this._showFailure(reply);
      }
    } catch (error) {
      this._showError(error);
    }
    if (isLatest()) this.isSpecificCurrencyLoading = false;
    this.notifyListeners();
  }

  async estimateExchangeAmount(
    fromTicker: string,
    toTicker: string,
    amount: number,
  ): Promise<void> {
    const call = ++this._estimateCall;
    const isLatest = () => call === this._estimateCall;
    this.isEstimating = true;
    this.notifyListeners();
    debugPrint(`sendAmount ${plainNumber(amount)}, from is ${fromTicker}, To is ${toTicker}`);
    if (amount === 0) {
      this.estimatedAmount = 0;
      this.notifyListeners();
      this.isEstimating = false;
      this.notifyListeners();
      return;
    }
    try {
      const reply = await this._client.exchangeAmount(amount, fromTicker, toTicker);
      switch (reply.kind) {
        case 'answered': {
          if (isLatest()) this.estimateExchangeList = [];
          const json = asJsonObject(reply.json, 'the estimate');
          const record = EstimateExchangeModel.fromJson(json);
          if (isLatest()) {
            this.estimateExchangeList = [record];
            this.estimatedAmount = record.estimatedAmount;
            this.notifyListeners();
          }
          debugPrint(`Response body of estimate amount: ${consoleJson(reply.json)}`);
          break;
        }
        case 'refused':
          debugPrint(`Status Code in Else of conversion is ${reply.status}`);
          if (isLatest()) this.estimatedAmount = undefined;
          this.notifyListeners();
          break;
        default:
          this._showFailure(reply);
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

  /** The refund address or memo as typed; the creation sends each one only when not empty. */
  setRefund(fields: { refundAddress?: string; refundExtraId?: string }): void {
    this.refundAddress = fields.refundAddress ?? this.refundAddress;
    this.refundExtraId = fields.refundExtraId ?? this.refundExtraId;
    this.notifyListeners();
  }

  /** Forgets both: they belong to one From currency and to one form. */
  clearRefund(): void {
    if (this.refundAddress === '' && this.refundExtraId === '') return;
    this.refundAddress = '';
    this.refundExtraId = '';
    this.notifyListeners();
  }

  /**
   * The service's verdict on an address for a currency: valid, invalid with its words when it
   * gave any, or unknown when it could not be asked or gave no verdict.
   */
  async askAddressValidity(
    ticker: string,
    address: string,
    extraId = '',
  ): Promise<ServiceAddressVerdict> {
    try {
      const reply = await this._client.validateAddress(ticker, address, extraId);
      if (reply.kind !== 'answered') {
        debugPrint(`Address check unanswered: ${reply.kind}`);
        return { kind: 'unknown' };
      }
      const json = asJsonObject(reply.json, 'the address check');
      const result = json.result;
      if (typeof result !== 'boolean') return { kind: 'unknown' };
      if (result) return { kind: 'valid' };
      const message = optString(json, 'message');
      return { kind: 'invalid', message: message === '' ? undefined : message };
    } catch (error) {
      debugPrint(`Address check failed: ${this._client.describe(error)}`);
      return { kind: 'unknown' };
    }
  }

  /** Drops the last estimate, and any still on its way, for a form that starts afresh. */
  forgetEstimate(): void {
    this._estimateCall += 1;
    this.estimatedAmount = undefined;
    this.estimateExchangeList = [];
    this.isEstimating = false;
    this.notifyListeners();
  }

  /**
   * Reads the pair's minimum amount to send. Only the latest pair's answer counts; a failure
   * leaves no minimum, and the service's own refusal of a creation is then the only check.
   */
  async getMinimumAmount(fromTicker: string, toTicker: string): Promise<void> {
    const call = ++this._minimumCall;
    const isLatest = () => call === this._minimumCall;
    this.minimumAmount = undefined;
    this.notifyListeners();
    try {
      const reply = await this._client.minAmount(fromTicker, toTicker);
      switch (reply.kind) {
        case 'answered': {
          const minimum = optNumber(asJsonObject(reply.json, 'the minimum'), 'minAmount');
          if (isLatest()) this.minimumAmount = minimum;
          break;
        }
        case 'refused':
          debugPrint(`Status Code of minimum amount is ${reply.status}`);
          break;
        default:
          debugPrint(`Exception in minimum amount ${reply.reason}`);
      }
    } catch (error) {
      debugPrint(`Exception in minimum amount ${this._client.describe(error)}`);
    }
    this.notifyListeners();
  }

  /**
   * Resolves true when this very call put a new exchange into `createExchangeList`. `extraId`,
   * the recipient's memo, goes into the body only when there is one. With a fixed-rate quote's
   * `rateId` the exchange is created at that rate, and the end of its deposit window is kept.
   */
  async createExchangeTransaction(
    fromTicker: string,
    toTicker: string,
    address: string,
    amount: number,
    extraId = '',
    rateId?: string,
  ): Promise<boolean> {
    // A refusal belongs to the attempt that got it, not to every later form.
    this.hasCreateError = false;
    this.isCreating = true;
    const refund = {
      refundAddress: this.refundAddress.trim(),
      refundExtraId: this.refundAddress.trim() === '' ? '' : this.refundExtraId.trim(),
    };
    // What the form showed of the pair is kept with the exchange it led to: at a fixed rate, the
    // quote's words (and its reading of the service's clock), else the floating estimate's.
    const quote = rateId === undefined ? undefined : this.fixedRate.quoteWith(rateId);
    const estimate = rateId === undefined ? this.estimateExchangeList[0] : quote;
    const forecast = {
      transactionSpeedForecast: estimate?.transactionSpeedForecast,
      warningMessage: estimate?.warningMessage,
    };
    this.notifyListeners();
    try {
      const request = { from: fromTicker, to: toTicker, amount, address, extraId, ...refund };
      const reply =
        rateId === undefined
          ? await this._client.createTransaction(request)
          : await this._client.createFixedRateTransaction({ ...request, rateId });
      if (reply.kind === 'unreachable' || reply.kind === 'unreadable') {
        return this._creationFailed(this._showFailure(reply));
      }
      debugPrint(`Status Code of Exchange Transaction is ${statusOf(reply)}`);
      debugPrint(`Response body of Exchange Transaction is ${consoleJson(reply.json)}`);
      let created = false;
      if (reply.kind === 'answered') {
        const answer = asJsonObject(reply.json, 'the creation answer');
        // An answer that leaves out where the coins go means the address that was sent.
        const json =
          answer.payoutAddress === undefined || answer.payoutAddress === null
            ? { ...answer, payoutAddress: address.trim() }
            : answer;
        const request = { from: fromTicker, to: toTicker, address };
        const mismatch = creationMismatch(json, request);
        if (mismatch !== undefined)
          return await this._refuseMismatch(json, request, amount, mismatch);
        // The whole answer is read before anything is kept: a refused answer leaves nothing.
        const current = currentExchangeKeys(json, amount);
        const record = CreateExchangeTransactionModel.fromJson(json);
        await this._history.createdAsCurrent(json, amount, extraId, current, {
          ...refund,
          ...forecast,
          ...(rateId === undefined
            ? {}
            : {
                fixedRate: true,
                clockOffsetMs: serviceClockOffset(
                  reply.date,
                  this._now(),
                  quote?.clockOffsetMs ?? 0,
                ),
              }),
        });
        debugPrint(`Id is ${current.setId ?? ''}`);
        debugPrint(`From currency is ${current.fromCurrency ?? ''}`);
        debugPrint(`Payin Address is ${current.payinAddress ?? ''}`);
        debugPrint(`To Currency is ${current.toCurrency ?? ''}`);
        debugPrint(`Payout Address is ${current.setPayoutAddress ?? ''}`);
        this.createExchangeList = [record];
        created = true;
      } else {
        this.hasCreateError = true;
        this.errorMessage = refusalWords(reply);
      }
      this.isCreating = false;
      this.notifyListeners();
      return created;
    } catch (error) {
      return this._creationFailed(this._showError(error));
    }
  }

  /** An answer for another exchange than the one asked for: kept in the history as unused. */
  private async _refuseMismatch(
    json: JsonObject,
    request: CreationRequest,
    amount: number,
    mismatch: string,
  ): Promise<false> {
    this._toaster.show(MISMATCH_WORDS, StandardColors.red);
    const id = optString(json, 'id') ?? '';
    if (id !== '') {
      await this._history.notUsed({
        id,
        fromCurrency: request.from,
        toCurrency: request.to,
        depositAmount: amount,
        payoutAddress: request.address,
      });
    }
    return this._creationFailed(`the answer does not match the request: ${mismatch}`);
  }

  private _creationFailed(description: string): false {
    this.isCreating = false;
    debugPrint(`Exception in creation Wallet ${description}`);
    this.notifyListeners();
    return false;
  }

  /** Toasts a failure to get an answer in words; returns its description for the console. */
  private _showFailure(failure: Unreachable | Unreadable): string {
    this._toaster.show(failureWords(failure), StandardColors.red);
    return failure.reason;
  }

  /** The same for an answer the holder could not read, or any other fault. */
  private _showError(error: unknown): string {
    const description = this._client.describe(error);
    this._toaster.show(errorWords(error), StandardColors.red);
    return description;
  }
}

export type ServiceAddressVerdict =
  { kind: 'valid' } | { kind: 'invalid'; message: string | undefined } | { kind: 'unknown' };

/** The saved current exchange's keys, from a creation answer read whole. */
function currentExchangeKeys(json: JsonObject, depositAmount: number): PrefChanges {
  const orRemoved = (value: string | undefined) =>
    value === undefined || value === '' ? null : value;
  return {
    setId: reqString(json, 'id'),
    fromCurrency: reqString(json, 'fromCurrency'),
    toCurrency: reqString(json, 'toCurrency'),
    payinAddress: reqString(json, 'payinAddress'),
    setPayoutAddress: reqString(json, 'payoutAddress'),
    // Without its memo a deposit to a shared address is not credited: it is kept beside it.
    payinExtraId: orRemoved(optTag(json, 'payinExtraId')),
    payinExtraIdName: orRemoved(optString(json, 'payinExtraIdName')),
    // The answer's "amount" is what the recipient gets; the deposit is what was asked for.
    depositAmount,
  };
}

/** The HTTP status of an answer: the console lines quote it. */
function statusOf(reply: Answered | Refused): number {
  return reply.kind === 'answered' ? 200 : reply.status;
}

function readList<T>(json: unknown, read: (element: JsonObject) => T): T[] {
  return asJsonArray(json, 'the currency list').map((element) =>
    read(asJsonObject(element, 'a currency')),
  );
}
