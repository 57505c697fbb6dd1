import { ChangeNotifier } from '../core/state/changeNotifier';

/** State of the admin area. Its fields and operations arrive with the admin screens. */
export class AdminProvider extends ChangeNotifier {
  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this.notifyListeners();
  }
}
