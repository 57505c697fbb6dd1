import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiConstants } from '../../core/constants/apiConstants';
import { ApiService, failureText, refusalOf } from '../../core/services/apiService';
import { usePageLoad } from '../../core/state/usePageLoad';
import {
  readMyAttendance,
  selfAttendanceBody,
  type MyAttendance,
} from '../../models/staffAttendanceModel';

export type SelfAction = 'check_in' | 'check_out';

export const SelfCheckInMessages = {
  loadFailed: 'Unable to load attendance.',
  updated: 'Attendance updated',
  refused: 'Attendance could not be updated.',
} as const;

/** How a check-in or check-out was answered: accepted or not, with the text to show. */
export type SubmitOutcome = { accepted: boolean; message: string };

/**
 * The self attendance screen's requests and what they brought: the month's record, and the
 * check-in and check-out. `onAnswer` hears each submission's answer while the screen is still
 * shown, before the record reloads after it; a submission that fails to arrive reloads nothing.
 */
export function useSelfCheckIn(onAnswer: (outcome: SubmitOutcome) => void) {
  const { isLoading, errorMessage, begin, settle, stillShown } = usePageLoad(
    SelfCheckInMessages.loadFailed,
  );
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [data, setData] = useState<MyAttendance | undefined>();
  // Set at once on the first tap, so a second tap before the redraw sends nothing.
  const submitting = useRef(false);

  /** Fetches and applies the answer; the caller has raised the loading flag. */
  const fetchData = useCallback(
    () =>
      settle(ApiService.get(ApiConstants.staffMyAttendance), (answer) => {
        const read = readMyAttendance(answer.data);
        if (read === undefined) return answer.message ?? SelfCheckInMessages.loadFailed;
        setData(read);
        return undefined;
      }),
    [settle],
  );

  const loadData = useCallback(async () => {
    begin();
    await fetchData();
  }, [begin, fetchData]);

  useEffect(() => {
    // The screen starts in its loading state, so the first load only fetches.
    void fetchData();
  }, [fetchData]);

  /** True while a check-in or check-out is being sent. */
  const isBusy = useCallback(() => submitting.current, []);

  const submitAction = useCallback(
    async (action: SelfAction, status: string, remarks: string) => {
      if (submitting.current) return;
      submitting.current = true;
      setIsSubmitting(true);
      let outcome: SubmitOutcome;
      let reload = true;
      try {
        const answer = await ApiService.post(ApiConstants.staffMyAttendance, {
          body: selfAttendanceBody(action, status, remarks),
        });
        outcome = { accepted: true, message: answer.message ?? SelfCheckInMessages.updated };
      } catch (error) {
        // A refused check-in or check-out is a failure; the record is loaded again after it.
        outcome = { accepted: false, message: failureText(error, SelfCheckInMessages.refused) };
        reload = refusalOf(error) !== undefined;
      }
      if (stillShown()) {
        onAnswer(outcome);
        if (reload) await loadData();
      }
      submitting.current = false;
      if (stillShown()) setIsSubmitting(false);
    },
    [loadData, onAnswer, stillShown],
  );

  return { isLoading, isSubmitting, errorMessage, data, loadData, isBusy, submitAction };
}
