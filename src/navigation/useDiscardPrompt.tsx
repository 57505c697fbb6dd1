import { useNavigation, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ConfirmDialog } from '../widgets/ConfirmDialog';

export const DISCARD_TITLE = 'Discard unsaved changes?';

/**
 * Asks "Discard unsaved changes?" before the screen is left (Back, the header arrow, a browser
 * Back) while `hasChanges` is true; never when the session ends and the stack is reset.
 * `hasChanges` may be a reading, asked only when a departure comes, so that a screen need not
 * redraw when its first change is made (the first tap on a long roster). `allowLeave()` lets the
 * next departure through unasked, for a screen that leaves by itself after saving. `ask(run)` puts
 * the same question before any other step that would lose the work (closing a sheet); `run` goes
 * ahead at once when nothing changed.
 */
export function useDiscardPrompt(hasChanges: boolean | (() => boolean)) {
  const navigation = useNavigation();
  const allowed = useRef(false);
  const changes = useRef(hasChanges);
  useEffect(() => {
    changes.current = hasChanges;
  }, [hasChanges]);
  const changed = useCallback(
    () => (typeof changes.current === 'function' ? changes.current() : changes.current),
    [],
  );
  const [pending, setPending] = useState<{ run: () => void } | undefined>();

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const action: NavigationAction = event.data.action;
        // A reset of the whole stack is the session ending (sign-out, a refused token): the work
        // cannot be saved any more, and the sign-in screen must not wait behind a question.
        if (allowed.current || !changed() || action.type === 'RESET') return;
        event.preventDefault();
        setPending({
          run: () => {
            allowed.current = true;
            navigation.dispatch(action);
          },
        });
      }),
    [changed, navigation],
  );

  const allowLeave = useCallback(() => {
    allowed.current = true;
  }, []);

  const ask = useCallback(
    (run: () => void) => {
      if (!changed()) run();
      else setPending({ run });
    },
    [changed],
  );

  const cancel = useCallback(() => setPending(undefined), []);
  const confirm = useCallback(() => {
    const run = pending?.run;
    setPending(undefined);
    run?.();
  }, [pending]);

  // The same element while nothing about the question changes, so a screen's redraw (a status
  // tap on a long roster) does not redraw the dialog's portal.
  const visible = pending !== undefined;
  const dialog = useMemo(
    () => (
      <ConfirmDialog
        visible={visible}
        title={DISCARD_TITLE}
        message="What you changed on this screen has not been saved."
        confirmLabel="Discard"
        cancelLabel="Keep editing"
        danger
        onConfirm={confirm}
        onCancel={cancel}
      />
    ),
    [cancel, confirm, visible],
  );
  return { dialog, allowLeave, ask };
}
