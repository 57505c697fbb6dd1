import { ChangeNotifier } from '../core/state/changeNotifier';

/** State of the student area. Its fields and operations arrive with the student screens. */
export class StudentProvider extends ChangeNotifier {
  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this.notifyListeners();
  }
}
