import { parseJson } from '../../core/utils/jsonRead';
import { readMyAttendance } from '../staffAttendanceModel';

describe('readMyAttendance', () => {
  it('reads the staff line, the time, today, the counts and the objects of the log', () => {
    const read = readMyAttendance(
      parseJson(
        '{"staff":{"name":"Neha","employee_id":2,"designation":null},"current_time_ist":"10:05 AM","today_record":{"status":"present","in_time":"08:31 AM"},"summary":{"present":"4","late":1,"half_day":2,"absent":1,"leave":"x"},"history":[{"date":"2026-03-11"},7,null]}',
      ),
    );
    expect(read).toEqual({
      staff: { name: 'Neha', employeeId: '2', designation: undefined },
      currentTime: '10:05 AM',
      todayRecord: { status: 'present', in_time: '08:31 AM' },
      summary: { present: 4, lateHalf: 3, offLeave: 1 },
      history: [{ date: '2026-03-11' }],
    });
    expect(Object.isFrozen(read?.todayRecord)).toBe(true);
  });

  it.each([
    { name: 'no data', data: undefined, expected: undefined },
    { name: 'a list', data: [{ staff: {} }], expected: undefined },
    {
      name: 'an empty object',
      data: {},
      expected: {
        staff: undefined,
        currentTime: undefined,
        todayRecord: undefined,
        summary: undefined,
        history: [],
      },
    },
    {
      name: 'members of the wrong kind',
      data: { staff: 'Neha', today_record: [1], summary: 3, history: {} },
      expected: {
        staff: undefined,
        currentTime: undefined,
        todayRecord: undefined,
        summary: undefined,
        history: [],
      },
    },
  ])('$name', ({ data, expected }) => {
    expect(readMyAttendance(data)).toEqual(expected);
  });
});
