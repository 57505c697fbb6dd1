/**
 * The roster bench page: one of the two roster screens, or a plain ScrollView rendering of the
 * same rows, fed by the real teacher state holder through a fake network that answers a roster of
 * ROSTER_SIZE students. Built only by `npm run bench:roster`; the app's own build never includes it.
 *
 *   ?mode=attendance | attendance-plain | marks | marks-plain   (floor, floor-touch, floor-list,
 *   floor-marks, floor-marks-list: the floor page, see floor.ts)
 *
 * It exposes `window.rosterBench` for the runner: `dataAt` (when the roster answer was handed to the
 * app), `paintAt` (the first frame painted after the first row reached the page), and `arm()` to
 * time one input (a status tap, a keystroke, "Mark All Present", a submission) from its input event
 * to the next painted frame (`pending`), and to the moment the page showed its effect (the work
 * done before the browser may paint). An input whose effect does not show within `INPUT_LIMIT_MS`
 * rejects `pending` with what it waited for, so the runner fails instead of waiting for ever.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, Palette } from '../../../src/core/constants/appTheme';
import { StorageService } from '../../../src/core/services/storageService';
import type { RollStatus } from '../../../src/models/teacherModel';
import {
  AppProviders,
  createStateHolders,
  useTeacher,
  type StateHolders,
} from '../../../src/providers/AppProviders';
import { AttendanceRow } from '../../../src/screens/teacher/AttendanceRow';
import EnterMarksScreen from '../../../src/screens/teacher/EnterMarksScreen';
import MarkAttendanceScreen from '../../../src/screens/teacher/MarkAttendanceScreen';
import { MarkRow } from '../../../src/screens/teacher/MarkRow';
import { SnackbarHost } from '../../../src/widgets/snackbar';
import { installBench } from './timing';

const ROSTER_SIZE = Number(new URLSearchParams(window.location.search).get('size') ?? 2000);
export const MODE = new URLSearchParams(window.location.search).get('mode') ?? 'attendance';

installBench(
  MODE.startsWith('attendance') || ['floor', 'floor-touch', 'floor-list'].includes(MODE)
    ? 'Present: Student 0001'
    : 'Marks for Student 0001',
);

// ---------------------------------------------------------------- the fake school service

const students = Array.from({ length: ROSTER_SIZE }, (_, i) => ({
  id: i + 1,
  roll_number: String(i + 1),
  name: `Student ${String(i + 1).padStart(4, '0')}`,
  student_id_number: `NIS2026${String(i + 1).padStart(4, '0')}`,
  status: 'present',
  marks_obtained: null,
  grade: null,
}));

const answers: Record<string, unknown> = {
  '/teacher/classes': [
    {
      class_id: 1,
      class_name: 'Grade 10',
      batch_id: 1,
      batch_name: 'A',
      subject_id: 1,
      subject_name: 'Mathematics',
    },
  ],
  '/teacher/exam-schedules': [
    {
      id: 1,
      exam: { name: 'Unit Test 2' },
      subject: { name: 'Mathematics' },
      school_class: { name: 'Grade 10' },
      max_marks: 100,
      passing_marks: 35,
    },
  ],
  '/teacher/students-for-attendance': students,
  '/teacher/exam-students/1': { students },
  '/teacher/attendance': { saved: ROSTER_SIZE },
};

globalThis.fetch = (async (input: RequestInfo | URL) => {
  const url = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  const path = url.pathname.replace(/^\/api\/v1/, '');
  const data = answers[path];
  const text = JSON.stringify({ success: data !== undefined, data, message: 'OK' });
  const isRoster = path.includes('students');
  return {
    status: data === undefined ? 404 : 200,
    ok: data !== undefined,
    text: async () => {
      if (isRoster) window.rosterBench.dataAt = performance.now();
      return text;
    },
  } as Response;
}) as typeof fetch;

// ---------------------------------------------------------------- the plain rendering

const PlainAttendanceRow = AttendanceRow.type;
const PlainMarkRow = MarkRow.type;

/** Every row at once in a ScrollView, each redrawn on every change: the baseline. */
function PlainAttendance() {
  const teacher = useTeacher();
  useEffect(() => {
    void teacher.fetchStudentsForAttendance(1, 1, '2026-01-05');
  }, [teacher]);
  const onStatus = useCallback(
    (id: number, status: RollStatus) => teacher.updateStudentAttendance(id, status),
    [teacher],
  );
  return (
    <ScrollView style={styles.fill}>
      {teacher.attendanceStudents.map((item, index) => (
        <PlainAttendanceRow key={item.id} item={item} index={index} onStatus={onStatus} />
      ))}
    </ScrollView>
  );
}

function PlainMarks() {
  const teacher = useTeacher();
  useEffect(() => {
    const schedule = teacher.examSchedules[0];
    if (schedule) void teacher.fetchExamStudents(schedule);
  }, [teacher]);
  const onMarkText = useCallback(
    (id: number, text: string) => teacher.updateStudentMarkText(id, text),
    [teacher],
  );
  return (
    <ScrollView style={styles.fill}>
      {teacher.examStudents.map((item, index) => (
        <PlainMarkRow key={item.id} item={item} index={index} onMarkText={onMarkText} />
      ))}
    </ScrollView>
  );
}

const SCREENS: Record<string, ComponentType> = {
  attendance: MarkAttendanceScreen,
  'attendance-plain': PlainAttendance,
  marks: EnterMarksScreen,
  'marks-plain': PlainMarks,
};

const Stack = createNativeStackNavigator();

export default function BenchApp() {
  const [holders, setHolders] = useState<StateHolders | undefined>();
  useEffect(() => {
    void (async () => {
      await StorageService.init();
      const ready = createStateHolders();
      await ready.teacher.fetchClasses();
      await ready.teacher.fetchExamSchedules();
      setHolders(ready);
    })();
  }, []);
  if (!holders) return <Text>Preparing</Text>;
  const Screen = SCREENS[MODE] ?? MarkAttendanceScreen;
  return (
    <SafeAreaProvider>
      <AppProviders holders={holders}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <SnackbarHost>
            <View style={styles.fill}>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="Bench" component={Screen} />
                </Stack.Navigator>
              </NavigationContainer>
            </View>
          </SnackbarHost>
        </PaperProvider>
      </AppProviders>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: Palette.background } });
