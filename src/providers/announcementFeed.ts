import { ApiConstants } from '../core/constants/apiConstants';
import { ApiService, refusalOf, type ApiAnswer } from '../core/services/apiService';
import { readList } from '../core/utils/jsonRead';
import { AnnouncementModel } from '../models/announcementModel';

/**
 * The notices addressed to the signed-in user, as the service lists them (newest first); undefined
 * for a refusal or an answer without a readable list. Students and parents read the same
 * endpoint, so both state holders load through this one function. Any other failure propagates.
 */
export async function fetchAnnouncementList(): Promise<readonly AnnouncementModel[] | undefined> {
  let answer: ApiAnswer;
  try {
    answer = await ApiService.get(ApiConstants.announcements);
  } catch (error) {
    if (refusalOf(error)) return undefined;
    throw error;
  }
  if (!Array.isArray(answer.data)) return undefined;
  return readList(answer.data, AnnouncementModel.fromJson);
}
