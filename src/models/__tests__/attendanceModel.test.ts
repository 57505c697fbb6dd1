/*
 * Checks that an attendance day is read from JSON and that its three status flags follow from the
 * status text. The status itself is kept as sent, so any case folding happens in the flags. Apart
 * from the identifier no member is strict, which the shape states for the property tests at the
 * end.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import { AttendanceModel } from '../attendanceModel';
import { describeReaderProperties, type Shape } from './recordArbitraries';

const attendanceShape: Shape = { id: 'id', date: 'any', status: 'any', remarks: 'any' };

describe('AttendanceModel.fromJson', () => {
  it('reads every member', () => {
    const json = parseJson(
      '{"id": 3, "date": "2025-06-02", "status": "late", "remarks": "Bus delayed"}',
    );
    expect(AttendanceModel.fromJson(json)).toEqual(
      new AttendanceModel({ id: 3, date: '2025-06-02', status: 'late', remarks: 'Bus delayed' }),
    );
  });

  it('falls back for everything but the identifier', () => {
    // A day without a status counts as absent, and a missing date becomes an empty string.
    expect(AttendanceModel.fromJson({ id: 3 })).toEqual(
      new AttendanceModel({ id: 3, date: '', status: 'absent' }),
    );
  });

  it.each([
    { status: 'present', isPresent: true, isAbsent: false, isLate: false },
    { status: 'Present', isPresent: true, isAbsent: false, isLate: false },
    { status: 'ABSENT', isPresent: false, isAbsent: true, isLate: false },
    { status: 'late', isPresent: false, isAbsent: false, isLate: true },
    { status: 'half_day', isPresent: false, isAbsent: false, isLate: false },
    { status: 'leave', isPresent: false, isAbsent: false, isLate: false },
    { status: ' present', isPresent: false, isAbsent: false, isLate: false },
    { status: null, isPresent: false, isAbsent: true, isLate: false },
    { status: undefined, isPresent: false, isAbsent: true, isLate: false },
  ])(
    'status $status: present $isPresent, absent $isAbsent, late $isLate',
    ({ status, isPresent, isAbsent, isLate }) => {
      // An undefined status leaves the key out altogether, so that a missing member and an
      // explicit null are tested separately.
      const day = AttendanceModel.fromJson(status === undefined ? { id: 1 } : { id: 1, status });
      // Matching ignores case but not spaces: 'ABSENT' sets isAbsent, while ' present' sets
      // nothing. Statuses such as 'half_day' and 'leave' leave all three flags false, so the flags
      // do not cover every day.
      expect([day.isPresent, day.isAbsent, day.isLate]).toEqual([isPresent, isAbsent, isLate]);
    },
  );

  it('keeps the status as sent', () => {
    expect(AttendanceModel.fromJson({ id: 1, status: 'Present' }).status).toBe('Present');
  });

  it.each([['{"status": "present"}'], ['{"id": "x1"}'], ['{"id": 1.5}'], ['"present"']])(
    'fails for %s',
    (text) => {
      // An identifier must be present and whole, so "x1" and 1.5 fail, and so does a bare string
      // in place of the record.
      expect(() => AttendanceModel.fromJson(parseJson(text))).toThrow(JsonReadError);
    },
  );
});

describeReaderProperties(AttendanceModel.fromJson, attendanceShape);
