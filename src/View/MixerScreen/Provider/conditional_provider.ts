// The four progress steps of an exchange, lit from the service's status word.
import { ChangeNotifier } from '../../../state/change_notifier';

type Steps = readonly [
  deposit: boolean,
  confirming: boolean,
  exchanging: boolean,
  sending: boolean,
];

// Exact, case-sensitive words; any other word leaves the steps as they are.
const STEPS_BY_STATUS: Readonly<Record<string, Steps>> = {
  confirming: [true, false, false, false],
  exchanging: [true, true, false, false],
  sending: [true, true, true, false],
  finished: [true, true, true, true],
};

export class ConditionalProvider extends ChangeNotifier {
  depositStepDone = false;
  confirmingStepDone = false;
  exchangingStepDone = false;
  sendingStepDone = false;

  statusTracking(status: string): void {
    const steps = Object.hasOwn(STEPS_BY_STATUS, status) ? STEPS_BY_STATUS[status] : undefined;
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
