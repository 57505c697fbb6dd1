/*
 * Turns one announcement from the service's JSON into a frozen record: `fromJson` checks and reads
 * the members, and the constructor copies them and freezes the result.
 */
import {
  asJsonObject,
  readId,
  readOptionalTextForm,
  readText,
  type RecordFields,
} from '../core/utils/jsonRead';

/** One notice addressed to the signed-in user. */
export class AnnouncementModel {
  readonly id: number;
  readonly title: string;
  /**
   * Empty when the service sent no message, whereas a missing title becomes "Notice".
   */
  readonly message: string;
  readonly targetRole: string | undefined;
  readonly publishDate: string | undefined;

  constructor(fields: RecordFields<AnnouncementModel>) {
    this.id = fields.id;
    this.title = fields.title;
    this.message = fields.message;
    this.targetRole = fields.targetRole;
    this.publishDate = fields.publishDate;
    // Must stay last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  static fromJson(json: unknown): AnnouncementModel {
    const object = asJsonObject(json, 'announcement');
    return new AnnouncementModel({
      id: readId(object, 'id'),
      title: readText(object, 'title', 'Notice'),
      message: readText(object, 'message', ''),
      targetRole: readOptionalTextForm(object, 'target_role'),
      publishDate: readOptionalTextForm(object, 'publish_date'),
    });
  }
}
