// The four progress steps of an exchange, lit from the service's status word.
import { ChangeNotifier } from '@/state/change_notifier';

import { stepsOf } from '../service/exchange_status';

export class ExchangeSteps extends ChangeNotifier {
  depositStepDone = false;
  confirmingStepDone = false;
  exchangingStepDone = false;
  sendingStepDone = false;
  private _exchangeId: string | undefined;

  /**
   * Binds the steps to one exchange: opening the deposit screen for another exchange starts from
   * no step done, instead of the last exchange's steps and a dead Cancel.
   */
  followExchange(exchangeId: string): void {
    if (exchangeId === this._exchangeId) return;
    this._exchangeId = exchangeId;
    this.depositStepDone = false;
    this.confirmingStepDone = false;
    this.exchangingStepDone = false;
    this.sendingStepDone = false;
    this.notifyListeners();
  }

  statusTracking(status: string): void {
    const steps = stepsOf(status);
    if (steps) {
      [
        this.depositStepDone,
        this.confirmingStepDone,
        this.exchangingStepDone,
        this.sendingStepDone,
      ] = steps;
    }
    this.notifyListeners();
  }
}
