import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiConstants, queryString } from '../../core/constants/apiConstants';
import { ApiService, failureText, type ApiAnswer } from '../../core/services/apiService';
import { usePageLoad } from '../../core/state/usePageLoad';
import { saveThenReload, type SaveOutcome } from './saveThenReload';
import { Formatters } from '../../core/utils/formatters';
import { isJsonObject, type JsonObject } from '../../core/utils/jsonRead';
import {
  EMPTY_TOTALS,
  markingBody,
  readStaffHistory,
  readStaffSheetDay,
  type MarkingForm,
  type SheetTotals,
  type StaffHistoryEntry,
  type StaffSheetRecord,
} from '../../models/adminModel';

export const StaffSheetMessages = {
  loadFailed: 'Failed to load staff attendance.',
  saveFailed: 'Failed to save attendance.',
  historyFailed: 'Failed to load attendance history.',
} as const;

/** A person's log, or why it could not be loaded. */
export type HistoryOutcome =
  { loaded: true; entries: readonly StaffHistoryEntry[] } | { loaded: false; message: string };

const NO_RECORDS: readonly StaffSheetRecord[] = Object.freeze([]);

/** At most this many pages of one date's sheet are read (10,000 staff at the service's 500 a page). */
const MAX_SHEET_PAGES = 20;

/** Where the next page of an answer starts, when the service says there is one. */
function nextOffset(envelope: JsonObject): number | undefined {
  const page = envelope.page;
  if (!isJsonObject(page) || page.has_more !== true) return undefined;
  const { offset, limit } = page;
  if (typeof offset !== 'number' || typeof limit !== 'number' || limit < 1) return undefined;
  return offset + limit;
}

/**
 * One date's whole sheet: the service answers a school's staff a page at a time, so the pages
 * after the first are read in turn and their records follow the first page's (the summary, over
 * the whole staff, is the first page's). A page that fails fails the load: no partial sheet.
 */
async function getWholeSheet(date: string): Promise<ApiAnswer> {
  const first = await ApiService.get(ApiConstants.adminStaffAttendance + queryString({ date }));
  if (!isJsonObject(first.data) || !Array.isArray(first.data.records)) return first;
  const records: unknown[] = [...first.data.records];
  let offset = nextOffset(first.envelope);
  for (let pages = 1; offset !== undefined && pages < MAX_SHEET_PAGES; pages += 1) {
    const next = await ApiService.get(
      ApiConstants.adminStaffAttendance + queryString({ date, offset }),
    );
    // A page that is no sheet: the load fails as a first page's would.
    if (!isJsonObject(next.data) || !Array.isArray(next.data.records))
      return { ...next, data: undefined, message: undefined };
    records.push(...next.data.records);
    offset = nextOffset(next.envelope);
  }
  return { ...first, data: { ...first.data, records } };
}

/**
 * The daily staff sheet's requests and what they brought: one date's totals and records, its
 * saves and each person's log. Only the answer to the latest load is applied, and nothing is
 * applied once the screen has gone. Operations that answer return undefined in that case.
 */
export function useStaffSheet() {
  const { isLoading, errorMessage, begin, settle, stillShown } = usePageLoad(
    StaffSheetMessages.loadFailed,
  );
  const [selectedDate, setSelectedDate] = useState(() => Formatters.formatApiDate(new Date()));
  const [totals, setTotals] = useState<SheetTotals>(EMPTY_TOTALS);
  const [records, setRecords] = useState<readonly StaffSheetRecord[]>(NO_RECORDS);
  // Only the answer to the latest load is applied: a slow answer for an earlier date is dropped.
  const latestLoad = useRef(0);

  /** Fetches one date's sheet; the caller has raised the loading flag. */
  const requestRecords = useCallback(
    (date: string) => {
      const request = ++latestLoad.current;
      const isLatest = () => stillShown() && request === latestLoad.current;
      return settle(
        getWholeSheet(date),
        (answer) => {
          const day = readStaffSheetDay(answer.data);
          if (day === undefined) return answer.message ?? StaffSheetMessages.loadFailed;
          setTotals(day.totals);
          setRecords(day.records);
          return undefined;
        },
        isLatest,
      );
    },
    [settle, stillShown],
  );

  /** Loads one date's sheet; a new date's load clears the rows of the one shown before. */
  const fetchRecords = useCallback(
    (date: string, sameDate = false) => {
      begin();
      if (!sameDate) {
        setRecords(NO_RECORDS);
        setTotals(EMPTY_TOTALS);
      }
      return requestRecords(date);
    },
    [begin, requestRecords],
  );

  useEffect(() => {
    // The sheet starts in its loading state, so the first load only fetches.
    void requestRecords(Formatters.formatApiDate(new Date()));
  }, [requestRecords]);

  /** Shows another date's sheet. */
  const showDate = useCallback(
    (date: string) => {
      setSelectedDate(date);
      void fetchRecords(date);
    },
    [fetchRecords],
  );

  /** Records one person's day on the sheet's date; a stored day reloads the sheet. */
  const saveDay = useCallback(
    (record: StaffSheetRecord, form: MarkingForm): Promise<SaveOutcome | undefined> =>
      // A refused save is a failure: the sheet stays open with what was entered.
      saveThenReload(
        () =>
          ApiService.post(ApiConstants.adminStaffAttendance, {
            body: markingBody(record, selectedDate, form),
          }),
        StaffSheetMessages.saveFailed,
        { stillShown, reload: () => fetchRecords(selectedDate, true) },
      ),
    [fetchRecords, selectedDate, stillShown],
  );

  /** Loads one person's 30-day log up to the sheet's date. */
  const loadHistory = useCallback(
    async (record: StaffSheetRecord): Promise<HistoryOutcome | undefined> => {
      try {
        const answer = await ApiService.get(
          ApiConstants.adminStaffAttendance +
            queryString({ date: selectedDate, staff_id: record.staffIdText }),
        );
        if (!stillShown()) return undefined;
        return { loaded: true, entries: readStaffHistory(answer.data) };
      } catch (error) {
        if (!stillShown()) return undefined;
        return { loaded: false, message: failureText(error, StaffSheetMessages.historyFailed) };
      }
    },
    [selectedDate, stillShown],
  );

  return {
    isLoading,
    errorMessage,
    selectedDate,
    totals,
    records,
    fetchRecords,
    showDate,
    saveDay,
    loadHistory,
  };
}
