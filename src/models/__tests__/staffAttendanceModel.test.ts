/*
 * Checks how one day of a staff member's attendance is read from the service's JSON and how that
 * record becomes the texts, flag and action label shown for it. The first cases pin the reader
 * alone, the next pass what it reads to the display functions, and the last read a whole answer
 * that holds such records as today's entry and as a log. Reading is lenient about members but
 * strict about the record: an odd member becomes text or a default, while a value that is no
 * object fails or, when read as a member of a holder, gives undefined.
 */
import { JsonReadError, parseJson } from '../../core/utils/jsonRead';
import {
  canCheckOut,
  inTimeText,
  methodBadge,
  outTimeText,
  ownAttendanceAction,
  ownAttendanceSubtitle,
  readMyAttendance,
  recordStatus,
  StaffDayModel,
} from '../staffAttendanceModel';
import { describeReaderProperties, type Shape } from './recordArbitraries';

/**
 * No member is marked 'id' or 'text' here, because this record has no required member: even {}
 * gives a valid day.
 */
const staffDayShape: Shape = {
  date: 'any',
  status: 'any',
  in_time: 'any',
  out_time: 'any',
  is_pending_out: 'any',
  remarks: 'any',
  method: 'any',
};

/**
 * The pending flag is the one member with a default; the others stay undefined when nothing is
 * sent.
 */
const NOTHING_SENT = new StaffDayModel({ isPendingOut: false });

describe('StaffDayModel.fromJson', () => {
  it('reads every member', () => {
    // The id and staff_id are sent but not kept, so they are absent from the expected record. The
    // null out_time must come back as undefined, which toEqual treats like a member left out.
    const json = parseJson(
      '{"id":5,"staff_id":2,"date":"2026-03-11","status":"Late","in_time":"09:12 AM","out_time":null,"is_pending_out":true,"remarks":"Bus","method":"mobile"}',
    );
    expect(StaffDayModel.fromJson(json)).toEqual(
      new StaffDayModel({
        date: '2026-03-11',
        status: 'Late',
        inTime: '09:12 AM',
        isPendingOut: true,
        remarks: 'Bus',
        method: 'mobile',
      }),
    );
  });

  // The second case needs parseJson: plain JSON.parse would turn 9.0 into 9 and the expected '9.0'
  // would be lost. The text "true" is not the value true, so the flag stays false.
  it.each([
    { name: 'an empty object', json: {}, expected: NOTHING_SENT },
    {
      name: 'values of other kinds in their text form',
      json: parseJson('{"status":1,"in_time":9.0,"method":false,"is_pending_out":"true"}'),
      expected: new StaffDayModel({
        status: '1',
        inTime: '9.0',
        method: 'false',
        isPendingOut: false,
      }),
    },
  ])('reads $name', ({ json, expected }) => {
    const day = StaffDayModel.fromJson(json);
    expect(day).toEqual(expected);
    // toEqual does not notice whether an object is frozen, so this needs its own check.
    expect(Object.isFrozen(day)).toBe(true);
  });

  // Lists and null both have typeof 'object' in JavaScript, so a bare typeof test in the reader
  // would let them through.
  it.each([
    ['a list', [{ status: 'present' }]],
    ['a text', 'present'],
    ['null', null],
  ])('fails for %s', (_, json) => {
    expect(() => StaffDayModel.fromJson(json)).toThrow(JsonReadError);
  });

  // Unlike fromJson, readMember does not throw for a member of the wrong kind. A list is not
  // unwrapped either, even when its first entry would be a good record.
  it.each([
    { name: 'an object', holder: { today: { status: 'late' } }, expected: 'late' },
    { name: 'a list', holder: { today: [{ status: 'late' }] }, expected: undefined },
    { name: 'a text', holder: { today: 'present' }, expected: undefined },
    { name: 'null', holder: { today: null }, expected: undefined },
    { name: 'nothing', holder: {}, expected: undefined },
  ])('readMember gives a record only for $name', ({ holder, expected }) => {
    expect(StaffDayModel.readMember(holder, 'today')?.status).toBe(expected);
  });
});

describeReaderProperties(StaffDayModel.fromJson, staffDayShape);

describe('the staff day as shown', () => {
  const day = (json: object) => StaffDayModel.fromJson(json);

  // The missing-time marks differ: '-' for the check-in and '--' for the check-out. In these rows
  // canCheckOut goes with the check-in time, not the pending flag: the first day has both times
  // and no flag, yet gives true. The badge turns 'mobile' into 'Self', upper-cases other methods
  // and falls back to 'MANUAL'.
  it.each([
    {
      name: 'a day with both times',
      json: { status: 'Present', in_time: '08:31 AM', out_time: '04:02 PM', method: 'manual' },
      shown: ['08:31 AM', '04:02 PM', 'present', true, 'MANUAL'],
    },
    {
      name: 'a day checked in from the phone',
      json: { status: 'half_day', in_time: '08:31 AM', is_pending_out: true, method: 'mobile' },
      shown: ['08:31 AM', '--', 'half_day', true, 'Self'],
    },
    { name: 'a day with nothing sent', json: {}, shown: ['-', '--', '', false, 'MANUAL'] },
    {
      name: 'a day of leave',
      json: { status: 'leave', method: 'biometric' },
      shown: ['-', '--', 'leave', false, 'BIOMETRIC'],
    },
  ])('$name', ({ json, shown }) => {
    const record = day(json);
    expect([
      inTimeText(record),
      outTimeText(record),
      recordStatus(record),
      canCheckOut(record),
      methodBadge(record),
    ]).toEqual(shown);
  });

  it.each([
    {
      name: 'no record',
      json: undefined,
      subtitle: 'Not marked today • Tap to Mark Check-In',
      action: 'Check-In',
    },
    {
      name: 'a record waiting for its check-out',
      json: { in_time: '08:31 AM', is_pending_out: true },
      subtitle: 'IN: 08:31 AM  |  OUT: Not Out Yet',
      action: 'Check-Out',
    },
    {
      name: 'a finished day',
      json: { in_time: '08:31 AM', out_time: '04:02 PM' },
      subtitle: 'IN: 08:31 AM  |  OUT: 04:02 PM',
      action: 'View',
    },
  ])('the dashboard card for $name', ({ json, subtitle, action }) => {
    // No record must stay undefined here; day({}) would build an empty record, which is a
    // different case.
    const record = json === undefined ? undefined : day(json);
    expect([ownAttendanceSubtitle(record), ownAttendanceAction(record)]).toEqual([
      subtitle,
      action,
    ]);
  });
});

describe('readMyAttendance', () => {
  // An object with nothing usable in it still gives a result with an empty history, so callers can
  // tell it from data that is no object at all, which gives undefined.
  const NOTHING_READ = {
    staff: undefined,
    currentTime: undefined,
    todayRecord: undefined,
    summary: undefined,
    history: [],
  };

  it('reads the staff line, the time, today, the counts and the staff days of the log', () => {
    // The counts are merged: late 1 and half_day 2 give lateHalf 3, while absent 1 and the
    // unreadable leave "x", counted as 0, give offLeave 1. The text "4" still counts as 4. In the
    // history, 7 and null are left out without failing the rest.
    const read = readMyAttendance(
      parseJson(
        '{"staff":{"name":"Neha","employee_id":2,"designation":null},"current_time_ist":"10:05 AM","today_record":{"status":"present","in_time":"08:31 AM"},"summary":{"present":"4","late":1,"half_day":2,"absent":1,"leave":"x"},"history":[{"date":"2026-03-11"},7,null]}',
      ),
    );
    expect(read).toEqual({
      staff: { name: 'Neha', employeeId: '2', designation: undefined },
      currentTime: '10:05 AM',
      todayRecord: new StaffDayModel({
        status: 'present',
        inTime: '08:31 AM',
        isPendingOut: false,
      }),
      summary: { present: 4, lateHalf: 3, offLeave: 1 },
      history: [new StaffDayModel({ date: '2026-03-11', isPendingOut: false })],
    });
    // toEqual ignores the class of an object, so a plain object with equal members would pass
    // above; these lines make sure that real records come back.
    expect(read?.todayRecord).toBeInstanceOf(StaffDayModel);
    expect(read?.history[0]).toBeInstanceOf(StaffDayModel);
    expect(Object.isFrozen(read?.todayRecord)).toBe(true);
  });

  it.each([
    { name: 'no data', data: undefined, expected: undefined },
    { name: 'a list', data: [{ staff: {} }], expected: undefined },
    { name: 'an empty object', data: {}, expected: NOTHING_READ },
    {
      name: 'members of the wrong kind',
      data: { staff: 'Neha', today_record: [1], summary: 3, history: {} },
      expected: NOTHING_READ,
    },
  ])('$name', ({ data, expected }) => {
    expect(readMyAttendance(data)).toEqual(expected);
  });
});
