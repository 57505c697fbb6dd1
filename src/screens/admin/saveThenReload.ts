import { failureText } from '../../core/services/apiService';

/** How a save ended: stored (the page reloads), or refused with the text to show. */
export type SaveOutcome = { saved: true } | { saved: false; message: string };

/**
 * Sends one write of an admin page: once it is stored the page reloads, and a refusal or failure
 * is told with its text (`failed` for a refusal without one). Undefined, and no reload, when the
 * screen has gone before the answer came.
 */
export async function saveThenReload(
  send: () => Promise<unknown>,
  failed: string,
  { stillShown, reload }: { stillShown: () => boolean; reload: () => unknown },
): Promise<SaveOutcome | undefined> {
  try {
    await send();
  } catch (error) {
    if (!stillShown()) return undefined;
    return { saved: false, message: failureText(error, failed) };
  }
  if (!stillShown()) return undefined;
  void reload();
  return { saved: true };
}
