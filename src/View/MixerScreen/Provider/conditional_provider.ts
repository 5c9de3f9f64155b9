// The four progress steps of an exchange, lit from the service's status word.
import { ChangeNotifier } from '../../../state/change_notifier';

export class ConditionalProvider extends ChangeNotifier {
  depositStepDone = false;
  confirmingStepDone = false;
  exchangingStepDone = false;
  sendingStepDone = false;
}
