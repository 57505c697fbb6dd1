/*
 * Draws a teacher's home page: a welcome banner, the teacher's own attendance card, one or two
 * tool shortcuts and today's classes. The data lives in the holders behind `useAuth` and
 * `useTeacher`; the screen asks for three fetches when it mounts and again on a pull to refresh,
 * and each render derives what it shows from what those holders have. `selfAttendanceCard` turns
 * today's staff record into the card's words and colour without touching any state, while the
 * screen handles the navigation. Leaving through the attendance card first arranges a reload, so
 * the card is current when the teacher comes back.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { longestWordFits } from '../../core/constants/webLayout';
import { circle, FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import { Formatters } from '../../core/utils/formatters';
import { readOptionalTextForm } from '../../core/utils/jsonRead';
import {
  inTimeText,
  outTimeText,
  recordStatus,
  type StaffDayModel,
} from '../../models/staffAttendanceModel';
import type { TimetableSlotModel } from '../../models/timetableModel';
import type { AppNavigation, RouteName } from '../../navigation/routes';
import { facultyTools } from '../../navigation/screenAccess';
import { useReloadOnReturn } from '../../navigation/useReloadOnReturn';
import { useAuth, useTeacher } from '../../providers/AppProviders';
import { CardPressTarget } from '../../widgets/CardPressTarget';
import { rememberNavigationOpener } from '../../widgets/focus/focusManagement';
import { BannerGradient } from '../../widgets/BannerGradient';
import { CustomAppBar, ProfileAction } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { EmptyStateView } from '../../widgets/EmptyStateView';

/**
 * Matched exactly, capitals and underscore included, against what `recordStatus` returns: 'late'
 * counts as attended, while 'Late' or 'half day' would not. Only these statuses can lead to the
 * "Check-Out" button.
 */
const ATTENDED_STATUSES = ['present', 'late', 'half_day'];
/**
 * Out-time texts that stand for no out-time at all. They are compared after trimming, so ' -- '
 * counts as '--' and a text of spaces counts as ''.
 */
const NO_OUT_TIME = ['', '-', '--'];

/**
 * Words and colour only: the card carries no action, since the button opens the same screen
 * whatever it says.
 */
export type SelfAttendanceCard = {
  /**
   * Shown under the card's title and also read out as part of the press target's label, so it has
   * to make sense when heard.
   */
  subtitle: string;
  /**
   * The button's visible text and its accessibility label both come from this one value, so they
   * cannot differ.
   */
  button: 'Check-In' | 'Check-Out' | 'Log';
  /**
   * The background behind the button's text, which is white in every case, so a new colour here
   * must be dark enough to read white on.
   */
  buttonColor: string;
};

/**
 * What the own-attendance card says about today's staff day record: not marked, checked in and
 * awaiting check-out (an attended status with no out-time yet), or anything else.
 */
export function selfAttendanceCard(record: StaffDayModel | undefined): SelfAttendanceCard {
  // No record is a case of its own and has to be settled first, as the readers below are given a
  // record. It yields "Check-In", the one green button of the three.
  if (record === undefined) {
    return {
      subtitle: 'Not marked today • Tap to Check-In',
      button: 'Check-In',
      buttonColor: Palette.success,
    };
  }
  const inTime = inTimeText(record);
  const outTime = outTimeText(record);
  const status = recordStatus(record);
  // Both halves are needed. A 'present' record with out-time '--' is awaiting check-out; an absent
  // one with the same '--' is not, and neither is a 'present' one that has a real out-time.
  const awaitingCheckOut =
    ATTENDED_STATUSES.includes(status) && NO_OUT_TIME.includes(outTime.trim());
  // While check-out is awaited, the placeholder is replaced by "Not Out Yet". Otherwise the
  // out-time is printed as it was read, untrimmed: status 'absent' with out-time '-' gives "OUT:
  // -" and the "Log" button.
  return awaitingCheckOut
    ? {
        subtitle: `IN: ${inTime}  |  OUT: Not Out Yet`,
        button: 'Check-Out',
        buttonColor: Palette.navy,
      }
    : { subtitle: `IN: ${inTime}  |  OUT: ${outTime}`, button: 'Log', buttonColor: Palette.navy };
}

// The rule is shared with the start-up routing, which opens these tools from an address.
export { facultyTools, type FacultyTools } from '../../navigation/screenAccess';

/**
 * One shortcut of the tools row. `title` is also the React key and the press target's label, so no
 * two cards may share one; `subtitle` doubles as its hint. `color` paints the icon in full and the
 * circle behind it at 0.12 opacity.
 */
type ToolCard = {
  title: string;
  subtitle: string;
  color: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  /**
   * Opened with no parameters, so only a route that needs none can be put here.
   */
  route: RouteName;
};

export default function TeacherDashboardScreen() {
  const navigation = useNavigation<AppNavigation>();
  const auth = useAuth();
  const teacher = useTeacher();

  // Runs on mount, and again should `useTeacher` hand back a different object. The three loads are
  // started without awaiting one another, and their promises are dropped, so nothing here reacts
  // to a failure.
  useEffect(() => {
    void teacher.fetchDashboard();
    void teacher.fetchClasses();
    void teacher.fetchExamSchedules();
  }, [teacher]);

  // Back from the self attendance screen: show the new check-in state.
  const reloadOnReturn = useReloadOnReturn(
    useCallback(() => void teacher.fetchDashboard(), [teacher]),
  );

  const { refreshing, onRefresh: refresh } = useRefresh(
    useCallback(async () => {
      // One after another, unlike the first load: the promise given to `useRefresh` settles only
      // when the last fetch has. A fetch that rejects ends the run there, and the ones after it
      // are not started.
      await teacher.fetchDashboard();
      await teacher.fetchClasses();
      await teacher.fetchExamSchedules();
    }, [teacher]),
  );

  // Held so that the button itself can be named as the opener when it starts the navigation.
  const selfButton = useRef<View>(null);
  // Shared by the card's press target and the button beside it, so both arrange the reload. That
  // call comes before `navigate`, while this screen is still the one in front.
  const openSelfAttendance = useCallback(() => {
    reloadOnReturn();
    navigation.navigate('StaffAttendanceSelf');
  }, [navigation, reloadOnReturn]);

  // `||` lets an empty name fall back too. The `??` on the next two values replaces only null or
  // undefined, so an institute whose name is an empty string keeps it.
  const teacherName = auth.user?.name || 'Faculty Member';
  const designation = readOptionalTextForm(auth.roleContext, 'designation') ?? 'Instructor';
  const instituteName = auth.institute?.name ?? 'Norvel International School';
  const card = selfAttendanceCard(teacher.myTodayAttendance);
  const tools = facultyTools(auth);
  // Rebuilt on each render, in display order: attendance, then marks. The cards share the row's
  // width equally, so a single one fills it.
  const toolCards: ToolCard[] = [];
  if (tools.attendance) {
    toolCards.push({
      title: 'Mark Attendance',
      subtitle: 'Interactive Roster',
      color: Palette.success,
      icon: 'how-to-reg',
      route: 'MarkAttendance',
    });
  }
  if (tools.marks) {
    toolCards.push({
      title: 'Enter Exam Marks',
      subtitle: 'Grading & Scores',
      color: Palette.accent,
      icon: 'edit-note',
      route: 'EnterMarks',
    });
  }
  // With neither tool allowed, the row would be empty under its heading; this card fills it, so
  // the list holds one or two cards and never none. It does not appear beside the other tools.
  if (toolCards.length === 0) {
    toolCards.push({
      title: 'My Attendance Log',
      subtitle: 'Self Check-In / Out',
      color: Palette.success,
      icon: 'fingerprint',
      route: 'StaffAttendanceSelf',
    });
  }

  // Class cards are keyed by id and position together, so a slot id listed twice still gives
  // distinct keys: id 7 at places 0 and 1 becomes "7-0" and "7-1".
  return (
    <Screen
      preset="scroll"
      header={
        <CustomAppBar title="Faculty Portal" subtitle={instituteName} actions={<ProfileAction />} />
      }
      scrollStyle={styles.scroll}
      contentContainerStyle={styles.content}
      refresh={{ refreshing, onRefresh: refresh }}
    >
      <BannerGradient style={styles.welcome}>
        <View style={styles.welcomeBadge}>
          <MaterialCommunityIcons name="human-male-board" size={28} color={Palette.success} />
        </View>
        <View style={styles.welcomeTexts}>
          <Text style={styles.welcomeHello}>Welcome,</Text>
          <Text style={styles.welcomeName} numberOfLines={1}>
            {teacherName}
          </Text>
          <View style={styles.designationChip}>
            <Text style={styles.designationText} numberOfLines={1}>
              {designation}
            </Text>
          </View>
        </View>
      </BannerGradient>

      <View style={styles.selfCard}>
        <View style={styles.selfRow}>
          <CardPressTarget
            onPress={openSelfAttendance}
            label={`My Daily Attendance. ${card.subtitle}`}
            borderRadius={Radius.x300}
          />
          <View style={styles.selfIcon} pointerEvents="none">
            <MaterialIcons name="fingerprint" size={26} color={Palette.success} />
          </View>
          <View style={styles.selfTexts} pointerEvents="none">
            <Text style={styles.selfTitle}>My Daily Attendance</Text>
            <Text style={styles.selfSubtitle} numberOfLines={2}>
              {card.subtitle}
            </Text>
          </View>
        </View>
        {/* Beside the card's own button, not inside it: one control never holds another. */}
        <Pressable
          ref={selfButton}
          onPress={() => {
            // Recorded before the navigation begins, while this button is still the control in
            // use. It is done here and not in `openSelfAttendance`, because the card's press
            // target calls that too and is a different opener.
            rememberNavigationOpener(selfButton);
            openSelfAttendance();
          }}
          accessibilityRole="button"
          accessibilityLabel={card.button}
          style={({ pressed }) => [
            styles.selfButton,
            { backgroundColor: card.buttonColor },
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.selfButtonText}>{card.button}</Text>
        </Pressable>
      </View>

      <Text style={styles.heading}>Faculty Tools</Text>
      <View style={styles.tools}>
        {toolCards.map((tool) => (
          <View key={tool.title} style={styles.toolCard}>
            <CardPressTarget
              onPress={() => navigation.navigate(tool.route)}
              label={tool.title}
              hint={tool.subtitle}
            />
            <View pointerEvents="none" style={styles.toolContent}>
              <View style={[styles.toolIcon, { backgroundColor: withOpacity(tool.color, 0.12) }]}>
                <MaterialIcons name={tool.icon} size={26} color={tool.color} />
              </View>
              <Text style={styles.toolTitle} numberOfLines={1}>
                {tool.title}
              </Text>
              <Text style={styles.toolSubtitle} numberOfLines={1}>
                {tool.subtitle}
              </Text>
            </View>
          </View>
        ))}
      </View>

      <View style={styles.classesHeader}>
        <Text style={[styles.heading, styles.classesHeading]}>{"Today's Classes"}</Text>
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{`${teacher.todayClasses.length} Scheduled`}</Text>
        </View>
      </View>
      {teacher.todayClasses.length === 0 ? (
        <EmptyStateView
          icon="coffee"
          title="No Classes Today"
          message="You have no scheduled lectures for today. Check other days in the master timetable."
        />
      ) : (
        teacher.todayClasses.map((slot, index) => (
          <ClassCard key={`${slot.id}-${index}`} slot={slot} />
        ))
      )}
    </Screen>
  );
}

/**
 * One class of today, read by a screen reader as a single element: the group's label speaks for
 * the texts inside, so a change to the subject, times or place shown must reach the label as well.
 * The room line is left out when the number is missing or empty; the ternary gives null there, as
 * an empty string placed directly in a View is an error on the phones.
 */
function ClassCard({ slot }: { slot: TimetableSlotModel }) {
  const start = Formatters.formatTime(slot.startTime);
  const end = Formatters.formatTime(slot.endTime);
  // Each half falls back by itself: no class name with batch "B2" gives "Class • B2". The same
  // text is shown and spoken.
  const place = `${slot.className ?? 'Class'} • ${slot.batchName ?? 'Batch'}`;
  return (
    <View
      style={styles.classCard}
      accessible
      role="group"
      accessibilityLabel={`${slot.subjectName}, ${start} to ${end}, ${place}`}
    >
      <View style={styles.timeBox}>
        <Text style={styles.time}>{start}</Text>
        <Text style={styles.timeTo}>to</Text>
        <Text style={styles.time}>{end}</Text>
      </View>
      <View style={styles.classTexts}>
        <Text style={styles.subject} numberOfLines={1}>
          {slot.subjectName}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {place}
        </Text>
        {slot.roomNumber ? (
          <View style={styles.roomRow}>
            <MaterialIcons name="room" size={12} color={Palette.hint} />
            <Text style={styles.room}>{slot.roomNumber}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Defined after the components that use it, which works because they read it only when they
 * render. Where `AppTheme.card` is spread it comes first, so the keys after it override the shared
 * card's; moving the spread down would undo them. In `content`, `paddingBottom` wins over
 * `paddingVertical` for the bottom edge.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingVertical: Spacing.x200, paddingBottom: Spacing.x600, flexGrow: 1 },
  pressed: { opacity: 0.85 },
  welcome: {
    backgroundColor: Palette.navy,
    borderRadius: Radius.x400,
    marginHorizontal: Spacing.x400,
    marginTop: Spacing.x200,
    padding: Spacing.x450,
    flexDirection: 'row',
    alignItems: 'center',
  },
  welcomeBadge: {
    ...circle(54),
    backgroundColor: withOpacity(Palette.success, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcomeTexts: { flex: 1, marginLeft: Spacing.x350 },
  welcomeHello: { ...font(FontSize.x325, 400, withOpacity(Palette.white, 0.7)) },
  welcomeName: { ...font(FontSize.x500, 700, Palette.white), marginTop: Spacing.x050 },
  designationChip: {
    alignSelf: 'flex-start',
    // Within the card: a long designation at a large font scale ends in an ellipsis instead.
    maxWidth: '100%',
    marginTop: Spacing.x150,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x075,
    borderRadius: Radius.x500,
    backgroundColor: withOpacity(Palette.success, 0.2),
  },
  designationText: { ...font(FontSize.x275, 600, Palette.success) },
  selfCard: {
    ...AppTheme.card,
    marginTop: Spacing.x300,
    borderColor: withOpacity(Palette.success, 0.35),
    padding: Spacing.x350,
    flexDirection: 'row',
    alignItems: 'center',
    // With large text the button moves below rather than squeeze the title into broken words.
    flexWrap: 'wrap',
    rowGap: Spacing.x300,
  },
  selfRow: { flex: 1, flexDirection: 'row', alignItems: 'center', ...longestWordFits },
  selfIcon: {
    width: 46,
    height: 46,
    borderRadius: Radius.x300,
    backgroundColor: withOpacity(Palette.success, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  selfTexts: { flex: 1, marginHorizontal: Spacing.x300, ...longestWordFits },
  selfTitle: { ...font(FontSize.x375, 700, Palette.text) },
  selfSubtitle: { ...font(FontSize.x300, 500, Palette.textSecondary), marginTop: Spacing.x075 },
  selfButton: {
    borderRadius: Radius.x250,
    paddingHorizontal: Spacing.x350,
    paddingVertical: Spacing.x225,
  },
  selfButtonText: { ...font(FontSize.x325, 700, Palette.white) },
  heading: {
    ...font(FontSize.x425, 700, Palette.text),
    marginHorizontal: Spacing.x400,
    marginTop: Spacing.x450,
    marginBottom: Spacing.x100,
  },
  tools: { flexDirection: 'row', marginHorizontal: Spacing.x250 },
  toolCard: {
    ...AppTheme.card,
    flex: 1,
    marginHorizontal: Spacing.x150,
    padding: Spacing.x400,
    alignItems: 'flex-start',
  },
  toolContent: { alignSelf: 'stretch', alignItems: 'flex-start' },
  toolIcon: {
    ...circle(48),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.x300,
  },
  toolTitle: { ...font(FontSize.x350, 700, Palette.text) },
  toolSubtitle: { ...font(FontSize.x300, 400, Palette.hint), marginTop: Spacing.x050 },
  classesHeader: { flexDirection: 'row', alignItems: 'center', marginRight: Spacing.x400 },
  classesHeading: { flex: 1 },
  countBadge: {
    marginTop: Spacing.x350,
    backgroundColor: Palette.infoTint,
    borderRadius: Radius.x500,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x100,
  },
  countText: { ...font(FontSize.x300, 700, Palette.accent) },
  classCard: {
    ...AppTheme.card,
    padding: Spacing.x300,
    flexDirection: 'row',
    alignItems: 'center',
  },
  timeBox: {
    width: 86,
    borderRadius: Radius.x300,
    backgroundColor: Palette.infoTint,
    paddingVertical: Spacing.x200,
    alignItems: 'center',
  },
  time: { ...font(FontSize.x300, 700, Palette.accent) },
  timeTo: { ...font(FontSize.x250, 400, Palette.textSecondary), marginVertical: Spacing.x025 },
  classTexts: { flex: 1, marginLeft: Spacing.x350 },
  subject: { ...font(FontSize.x375, 700, Palette.text) },
  place: { ...font(FontSize.x325, 500, Palette.textSecondary), marginTop: Spacing.x075 },
  roomRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.x075 },
  room: { ...font(FontSize.x275, 400, Palette.hint), marginLeft: Spacing.x050 },
});
