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
    expect(AttendanceModel.fromJson({ id: 3 })).toEqual(
      new AttendanceModel({ id: 3, date: '', status: 'absent' }),
    );
  });

  it.each([
    ['present', true, false, false],
    ['Present', true, false, false],
    ['ABSENT', false, true, false],
    ['late', false, false, true],
    ['half_day', false, false, false],
    ['leave', false, false, false],
    [' present', false, false, false],
    [null, false, true, false],
    [undefined, false, true, false],
  ])('status %j: present %s, absent %s, late %s', (status, isPresent, isAbsent, isLate) => {
    const day = AttendanceModel.fromJson(status === undefined ? { id: 1 } : { id: 1, status });
    expect([day.isPresent, day.isAbsent, day.isLate]).toEqual([isPresent, isAbsent, isLate]);
  });

  it('keeps the status as sent', () => {
    expect(AttendanceModel.fromJson({ id: 1, status: 'Present' }).status).toBe('Present');
  });

  it.each([['{"status": "present"}'], ['{"id": "x1"}'], ['{"id": 1.5}'], ['"present"']])(
    'fails for %s',
    (text) => {
      expect(() => AttendanceModel.fromJson(parseJson(text))).toThrow(JsonReadError);
    },
  );
});

describeReaderProperties(AttendanceModel.fromJson, attendanceShape);
