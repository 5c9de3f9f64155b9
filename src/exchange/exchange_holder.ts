// The exchange's own state beside the query cache: the saved current exchange, and (until the
// status moves into the cache) the deposit and completion pages' readings.
import { consoleJson } from '@/lib/console_json';
import { debugPrint } from '@/lib/debug';
import type { JsonObject } from '@/lib/json_fields';
import { asJsonObject, reqString } from '@/lib/json_fields';
import { plainNumber } from '@/lib/plain_number';
import { preferenceStore } from '@/platform/preferences/instance';
import type { PreferenceStore } from '@/platform/preferences/preferences';
import { toaster } from '@/platform/toast/instance';
import type { Toaster } from '@/platform/toast/toast';
import { ChangeNotifier } from '@/state/change_notifier';
import { StandardColors } from '@/theme/app_colors';

import { serviceClockOffset } from './fixed_rate/service_clock';
import { ExchangeHistory } from './history/exchange_history';
import { errorWords, failureWords } from './service/changenow_client';
import type {
  Answered,
  ChangeNowClient,
  Refused,
  Unreachable,
  Unreadable,
} from './service/changenow_client';
import { ForgottenExchanges } from './service/forgotten_exchanges';
import { FinalTransactionModel } from './service/records/final_transaction_model';
import type { SavedDeposit } from './service/records/saved_deposit';
import { savedDeposit } from './service/records/saved_deposit';
import { TransactionStatusModel } from './service/records/transaction_status_model';

interface ExchangeHolderFacilities {
  /** The app's one exchange client. */
  client: ChangeNowClient;
  prefs?: PreferenceStore;
  toaster?: Toaster;
  /** Where every created exchange and every status reading is recorded. */
  history?: ExchangeHistory;
  /** The device's clock, for the service clock's reading. */
  now?: () => number;
}

export class ExchangeHolder extends ChangeNotifier {
  isFinalStatusLoading = false;
  /**
   * The creation is the form's own now (a mutation that hands back its record): nothing here is
   * ever creating. Kept while the deposit page still reads it.
   */
  readonly isCreating = false;
  transactionStatusList: TransactionStatusModel[] = [];
  finalTransactionList: FinalTransactionModel[] = [];
  /** The service's clock minus the device's, from the latest status reading's Date header. */
  serviceClockOffsetMs: number | undefined = undefined;

  private readonly _prefs: PreferenceStore;
  private readonly _toaster: Toaster;
  private readonly _client: ChangeNowClient;
  private readonly _history: ExchangeHistory;
  private readonly _forgotten = new ForgottenExchanges();
  private readonly _now: () => number;

  constructor(facilities: ExchangeHolderFacilities) {
    super();
    this._prefs = facilities.prefs ?? preferenceStore;
    this._toaster = facilities.toaster ?? toaster;
    this._client = facilities.client;
    this._history = facilities.history ?? new ExchangeHistory({ prefs: this._prefs });
    this._now = facilities.now ?? Date.now;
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

  /** Whether the service has stopped knowing the exchange (readings in a row said so). */
  isForgotten(id: string): boolean {
    return this._forgotten.isForgotten(id);
  }

  /** Resolves true when this very call put a new reading into `transactionStatusList`. */
  async transactionStatus(id: string): Promise<boolean> {
    this.notifyListeners();
    try {
      const json = await this._readTransaction(id);
      if (json === undefined) {
        this.notifyListeners();
        return false;
      }
      const prefs = await this._prefs.getInstance();
      await prefs.set('setStatus', reqString(json, 'status'));
      // The service writes null (or leaves out) an amount it does not know yet: the last one stays.
      const reading = TransactionStatusModel.fromJson(json);
      if (reading.expectedSendAmount !== undefined) {
        await prefs.set('sendAmount', reading.expectedSendAmount);
      }
      if (reading.expectedReceiveAmount !== undefined) {
        await prefs.set('receiveAmount', reading.expectedReceiveAmount);
      }
      debugPrint(`Status of Transaction is ${prefs.get('setStatus') ?? ''}`);
      debugPrint(`Received Amount is ${plainNumber(prefs.get('receiveAmount') ?? 0)}`);
      debugPrint(`Sent Amount is ${plainNumber(prefs.get('sendAmount') ?? 0)}`);
      this.transactionStatusList = [reading];
      await this._history.statusRead(id, json);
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
      if (json !== undefined) {
        await this._history.statusRead(id, json);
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

  /**
   * The status object on a 200 answer; undefined on a refusal (lines printed either way) or when
   * no answer could be read (toasted).
   */
  private async _readTransaction(id: string): Promise<JsonObject | undefined> {
    const reply = await this._client.transaction(id);
    if (this._forgotten.note(id, reply)) {
      debugPrint(`The exchange service does not know ${id}`);
      // Its row stays, for support; the Mixer tab stops returning to a page that cannot move.
      await this._history.unknownToService(id);
      await this.forgetSavedExchange(id);
    }
    if (reply.kind === 'unreachable' || reply.kind === 'unreadable') {
      this._showFailure(reply);
      return undefined;
    }
    if (reply.kind === 'answered' && reply.date !== undefined) {
      this.serviceClockOffsetMs = serviceClockOffset(
        reply.date,
        this._now(),
        this.serviceClockOffsetMs,
      );
    }
    const json = asJsonObject(reply.json, 'the transaction');
    debugPrint(`Transaction Status Code is ${statusOf(reply)}`);
    debugPrint(`Response Body ${consoleJson(json)}`);
    return reply.kind === 'answered' ? json : undefined;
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

/** The HTTP status of an answer: the console lines quote it. */
function statusOf(reply: Answered | Refused): number {
  return reply.kind === 'answered' ? 200 : reply.status;
}
