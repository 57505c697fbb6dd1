/*
 * Checks how the staff readers turn loosely typed JSON into display data, from one sheet entry to
 * a whole day and then a staff member's log. The cases centre on tolerance: values of unexpected
 * kinds become text or a placeholder instead of raising an error, and list items that are not
 * objects are dropped. Entry cases go through parseJson because number spelling matters there,
 * while most day and log cases pass plain objects.
 */
import { parseJson } from '../../core/utils/jsonRead';
import {
  EMPTY_TOTALS,
  readStaffHistory,
  readStaffSheetDay,
  readStaffSheetRecord,
} from '../adminModel';

describe('staff sheet readers', () => {
  it.each([
    {
      name: 'a full entry keeps the staff id as sent',
      json: '{"staff_id":"S&13","name":"Ramesh","employee_id":"E-3","status":"late","marked":true,"in_time":"09:10 AM","out_time":"--","remarks":"Bus"}',
      expected: {
        staffId: 'S&13',
        staffIdText: 'S&13',
        name: 'Ramesh',
        employeeId: 'E-3',
        status: 'late',
        marked: true,
        inTime: '09:10 AM',
        outTime: '--',
        remarks: 'Bus',
      },
    },
    {
      name: 'missing and null members are absent, marked only for true',
      json: '{"staff_id":null,"name":null,"marked":"true"}',
      expected: {
        staffId: null,
        staffIdText: '',
        name: undefined,
        employeeId: undefined,
        status: undefined,
        marked: false,
        inTime: undefined,
        outTime: undefined,
        remarks: undefined,
      },
    },
    {
      name: 'values of other kinds are read in their text form',
      json: '{"staff_id":12.0,"name":7,"employee_id":1200,"status":"SOMETHING_NEW"}',
      expected: expect.objectContaining({
        staffId: 12,
        staffIdText: '12.0',
        name: '7',
        employeeId: '1200',
        status: 'SOMETHING_NEW',
      }),
    },
  ])('$name', ({ json, expected }) => {
    // The staff id is read twice, as a value and as text. The literal 12.0 gives staffId 12 but
    // staffIdText '12.0', so the source must pass through parseJson; a plain JavaScript number
    // would have lost the fraction. A null id gives null and '', and the text "true" does not
    // count as marked.
    expect(readStaffSheetRecord(parseJson(json))).toEqual(expected);
  });

  it('reads a day: totals with their fallback, only the entries that are objects', () => {
    const day = readStaffSheetDay(
      parseJson(
        '{"summary":{"total":3,"present":"2"},"records":[{"name":"A"},5,null,{"name":"B"}]}',
      ),
    );
    // Totals come out as text whichever way they were sent, so 3 becomes '3', and the missing
    // absent count becomes '0'.
    expect(day?.totals).toEqual({ total: '3', present: '2', absent: '0' });
    // The 5 and the null between the two objects are skipped without failing the day, and the
    // remaining order is kept.
    expect(day?.records.map((r) => r.name)).toEqual(['A', 'B']);
  });

  it.each([
    { name: 'no data', data: undefined, expected: undefined },
    { name: 'a list', data: [], expected: undefined },
    { name: 'an empty object', data: {}, expected: { totals: EMPTY_TOTALS, records: [] } },
    {
      name: 'records that are no list',
      data: { records: { a: 1 } },
      expected: { totals: EMPTY_TOTALS, records: [] },
    },
  ])('a day from $name', ({ data, expected }) => {
    // Only an object counts as a day. An empty list gives undefined, whereas an empty object gives
    // a day with the default totals and no records.
    expect(readStaffSheetDay(data)).toEqual(expected);
  });

  it.each([
    { name: 'no data', data: undefined, expected: [] },
    { name: 'no log', data: { individual_history: 'none' }, expected: [] },
    {
      name: 'entries with and without times',
      data: {
        individual_history: [
          { date: '2026-03-11', status: 'present', in_time: '08:30 AM', out_time: '04:00 PM' },
          { date: '2026-03-10', status: 'absent', in_time: null },
          'not an entry',
        ],
      },
      expected: [
        { date: '2026-03-11', status: 'present', inTime: '08:30 AM', outTime: '04:00 PM' },
        { date: '2026-03-10', status: 'absent', inTime: '-', outTime: '--' },
      ],
    },
  ])('a log from $name', ({ data, expected }) => {
    // The two times have different placeholders: a null in_time becomes '-' and a missing out_time
    // becomes '--'. The text entry is dropped.
    expect(readStaffHistory(data)).toEqual(expected);
  });
});
