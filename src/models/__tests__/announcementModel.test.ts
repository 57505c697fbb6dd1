/*
 * Checks that an announcement is built from JSON with defaults for absent members, yet rejected
 * when a strict member has the wrong kind. Fixed examples pin exact values, and the shared
 * property tests then run the same reader on generated input described by the shape.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { AnnouncementModel } from '../announcementModel';
import { describeReaderProperties, type Shape } from './recordArbitraries';

/**
 * Rules for the generated input: title and message accept only text or null, while target_role and
 * publish_date may hold anything without failing the record.
 */
const announcementShape: Shape = {
  id: 'id',
  title: 'text',
  message: 'text',
  target_role: 'any',
  publish_date: 'any',
};

describe('AnnouncementModel.fromJson', () => {
  it('reads every member', () => {
    const json = parseJson(
      '{"id": 4, "title": "Holiday", "message": "School closed on Friday", "target_role": "student", ' +
        '"publish_date": "2025-06-01"}',
    );
    expect(AnnouncementModel.fromJson(json)).toEqual(
      new AnnouncementModel({
        id: 4,
        title: 'Holiday',
        message: 'School closed on Friday',
        targetRole: 'student',
        publishDate: '2025-06-01',
      }),
    );
  });

  it('falls back for everything but the identifier', () => {
    // A null title and a missing message both take their defaults. The members left out of the
    // expected record are undefined, which toEqual treats like absent ones.
    expect(AnnouncementModel.fromJson(parseJson('{"id": 4, "title": null}'))).toEqual(
      new AnnouncementModel({ id: 4, title: 'Notice', message: '' }),
    );
  });

  it('reads the text form of the target role', () => {
    expect(AnnouncementModel.fromJson(parseJson('{"id": 4, "target_role": 3}')).targetRole).toBe(
      '3',
    );
  });

  it.each([
    ['a title that is a number', '{"id": 4, "title": 5}'],
    ['a message that is an object', '{"id": 4, "message": {"text": "hi"}}'],
    ['no identifier', '{"title": "Holiday"}'],
  ])('fails for %s', (_case, text) => {
    // The call is wrapped in a function so that expect can catch the error. Null falls back, but a
    // number or object in a text member fails.
    expect(() => AnnouncementModel.fromJson(parseJson(text))).toThrow(JsonReadError);
  });
});

describeReaderProperties(AnnouncementModel.fromJson, announcementShape);
