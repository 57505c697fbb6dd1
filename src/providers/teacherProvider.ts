import { ChangeNotifier } from '../core/state/changeNotifier';

/** State of the teacher area. Its fields and operations arrive with the teacher screens. */
export class TeacherProvider extends ChangeNotifier {
  /** Back to the initial state, so that nothing of a signed-out user stays. */
  reset(): void {
    this.notifyListeners();
  }
}
