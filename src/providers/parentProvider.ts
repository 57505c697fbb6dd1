import { ChangeNotifier } from '../core/state/changeNotifier';

/** State of the parent area. Its fields and operations arrive with the parent screens. */
export class ParentProvider extends ChangeNotifier {
  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this.notifyListeners();
  }
}
