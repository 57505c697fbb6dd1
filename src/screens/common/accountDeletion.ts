/*
 * Sends the account deletion request and turns success, refusal and failure alike into a
 * DeletionOutcome, so a caller reads ok and shows text without catching anything. An answer that
 * arrives goes through readDeletionAnswer; a thrown error is sorted in requestAccountDeletion.
 */
import { ApiConstants } from '../../core/constants/apiConstants';
import {
  ApiException,
  ApiMessages,
  ApiService,
  type ApiAnswer,
} from '../../core/services/apiService';
import { readOptionalText, userText } from '../../core/utils/jsonRead';

export const DeletionMessages = {
  submitted: 'Account deletion request submitted.',
  failedPrefix: 'Failed to submit request: ',
  refused: 'The school service refused the request.',
} as const;

export type DeletionOutcome = { ok: boolean; text: string };

/** Reads an accepted deletion request: its `message` must be text when present. */
export function readDeletionAnswer(answer: ApiAnswer): DeletionOutcome {
  let message: string | undefined;
  try {
    // Throws when message is present but is not text, and the outcome is then a failure although
    // the service accepted the request.
    message = readOptionalText(answer.envelope, 'message');
  } catch {
    return { ok: false, text: ApiMessages.unexpected };
  }
  return { ok: true, text: userText(message) ?? DeletionMessages.submitted };
}

/** Asks the service to delete the signed-in account; never fails towards its caller. */
export async function requestAccountDeletion(): Promise<DeletionOutcome> {
  try {
    // The await inside the try is what brings a rejected request to the catch below.
    return readDeletionAnswer(await ApiService.post(ApiConstants.deleteAccountRequest));
  } catch (error) {
    // A refusal shows the service's own words when it gave some; other API errors show their own
    // message, and anything else the general text.
    if (error instanceof ApiException && error.kind === 'refused') {
      return { ok: false, text: error.serviceMessage ?? DeletionMessages.refused };
    }
    return {
      ok: false,
      text: error instanceof ApiException ? error.message : ApiMessages.unexpected,
    };
  }
}
