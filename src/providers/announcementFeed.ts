import { ApiConstants } from '../core/constants/apiConstants';
import { ApiService } from '../core/services/apiService';
import { isJsonObject, readList } from '../core/utils/jsonRead';
import { AnnouncementModel } from '../models/announcementModel';

/**
 * The notices addressed to the signed-in user, as the service lists them (newest first); undefined
 * for an answer that is not a success with a readable list. Students and parents read the same
 * endpoint, so both state holders load through this one function. A failure propagates.
 */
export async function fetchAnnouncementList(): Promise<readonly AnnouncementModel[] | undefined> {
  const answer = await ApiService.get(ApiConstants.announcements);
  if (!isJsonObject(answer) || answer.success !== true || !Array.isArray(answer.data)) {
    return undefined;
  }
  return readList(answer.data, AnnouncementModel.fromJson);
}
