/*
 * Draws a fixed legal page: a compliance banner, numbered sections and a closing line, inside one
 * scrolling screen. The wording is held in module-level constants, and the component maps the
 * section list to small presentational blocks, so a change of text needs no change of layout. The
 * contact section copies its values from the constants that the profile screen exports, which
 * keeps one source for the school's details. Nothing here holds state or reacts to input beyond
 * what the shared screen and app bar do.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { FontSize, LineHeight, Radius, Spacing } from '../../core/constants/tokens';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { SchoolContact } from './ProfileScreen';

/**
 * One block of the page. The number is text because it is printed as it stands, and it also serves
 * as the React key, so two sections must not share one. Newlines in the body are drawn as line
 * breaks.
 */
type Section = { number: string; title: string; body: string };

/**
 * Joins paragraphs and bullets with a single newline and adds none at the end, so lines('a', 'b')
 * gives 'a', a break, then 'b'. The bullet signs are part of the text; nothing adds them later.
 */
const lines = (...items: string[]) => items.join('\n');

/**
 * Array order is screen order, and the numbers are typed by hand, so inserting a section in the
 * middle means renumbering those after it. The contact lines are template strings evaluated once,
 * when this module loads: SchoolContact must be initialised by then, and a later change to it
 * would not show. The readonly type stops the list from being altered through this name, but not
 * the fields of an entry.
 */
export const TERMS_SECTIONS: readonly Section[] = [
  {
    number: '1',
    title: 'SaaS Platform & Multi-Tenant Architecture',
    body: 'Norvel SaaS School Management System is a multi-tenant enterprise software platform provided to educational institutions ("Tenants"). Each school operates within an isolated tenant environment. Data belonging to students, parents, faculty, and administrators is logically segregated by tenant boundaries and secured using role-based access controls and encrypted channels.',
  },
  {
    number: '2',
    title: 'Data Controller vs. Data Processor Roles',
    body: lines(
      'Under global privacy laws (including GDPR, FERPA, and India DPDP Act 2023):',
      '• The Educational Institution (e.g. Norvel International School) is the Data Fiduciary / Data Controller who determines which user accounts, grades, fees, and attendance records are processed.',
      '• Norvel Security Technologies operates strictly as the Data Processor, maintaining the cloud infrastructure, mobile application services, and security protocols on behalf of the institution.',
    ),
  },
  {
    number: '3',
    title: 'Student Data & Child Safety (COPPA & DPDP Act)',
    body: lines(
      'The mobile application processes student educational records, including student ID, roll numbers, attendance, homework, and examination scores. For students who are minors (under 18 years of age):',
      '• Account creation and student enrollment are authorized and supervised directly by the school administration and legal guardians.',
      '• Student data is strictly used for educational administration, progress monitoring, and institutional communication.',
      '• We do not sell, license, or monetize student personal information, nor do we serve targeted behavioral advertising within the application.',
    ),
  },
  {
    number: '4',
    title: 'Institutional Fees & Payment Disclosures (Apple & Google)',
    body: lines(
      'In compliance with Apple App Store Guideline 3.1.1 and Google Play Billing Policies:',
      '• School tuition fees, admission charges, examination dues, transport, and laboratory fees processed through the app represent payments for physical, real-world educational services.',
      "• Such transactions are legally exempt from Apple In-App Purchase (IAP) commission and Google Play Billing mandates. Funds are settled directly to the licensed institution's bank accounts.",
    ),
  },
  {
    number: '5',
    title: 'Data Security, Encryption & Retention',
    body: 'All network communication between this mobile application and the Norvel cloud API is encrypted in transit using industry-standard Transport Layer Security (TLS 1.3). Access tokens are signed using Laravel Sanctum cryptographic hashes and stored securely on device storage. Data is retained in accordance with statutory educational record retention laws mandated by education boards and regulatory authorities.',
  },
  {
    number: '6',
    title: 'Account Deletion & Right to Be Forgotten (Apple Guideline 5.1.1(v))',
    body: "Users have the right to request account deactivation and personal data deletion directly within the mobile application under Profile > Privacy & Account Deletion. Due to statutory requirements governing educational records (e.g., transcripts, CBSE/State Board enrollment registers), deletion requests are reviewed and fulfilled in coordination with the institution's Data Protection Officer.",
  },
  {
    number: '7',
    title: 'Contact Information & Grievance Officer',
    body: lines(
      'For regulatory inquiries, data correction, or privacy grievances:',
      `• Institution: ${SchoolContact.name}`,
      `• Campus: ${SchoolContact.campus}`,
      `• Official Helpline: ${SchoolContact.helpline}`,
      `• Affiliation: ${SchoolContact.affiliation}`,
    ),
  },
];

/**
 * Typed by hand and not read from the build, so it has to be edited together with the wording
 * above or a release.
 */
export const TERMS_FOOTER = 'Last Updated: September 2026 • Version 1.0.0';

/** The terms of service and privacy policy, built into the app; it loads nothing. */
export default function TermsPrivacyScreen() {
  // The sections are spread into props, so the fields of Section are exactly what TermsSection
  // receives. The key is given separately because React keeps it for itself and does not pass it
  // on; the number still arrives through the spread. A plain map draws the whole list at once,
  // which suits a short list of fixed length.
  return (
    <Screen
      preset="scroll"
      header={
        <CustomAppBar
          title="Terms & Privacy Policy"
          subtitle="SaaS Regulatory Compliance"
          showBackButton
        />
      }
      contentContainerStyle={styles.scroll}
      testID="terms-scroll"
      focusable
    >
      <View style={styles.banner} testID="compliance-banner">
        <MaterialIcons name="verified-user" size={30} color={Palette.accent} />
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerTitle} accessibilityRole="header">
            SaaS Regulatory &amp; Privacy Compliance
          </Text>
          <Text style={styles.bannerText}>
            Compliant with Google Play Developer Policy, Apple App Store Guideline 5.1.1, FERPA,
            COPPA, and India DPDP Act 2023.
          </Text>
        </View>
      </View>
      {TERMS_SECTIONS.map((section) => (
        <TermsSection key={section.number} {...section} />
      ))}
      <Text style={styles.footer}>{TERMS_FOOTER}</Text>
    </Screen>
  );
}

/**
 * Puts the number badge and the title in one row and the body beneath, indented to start under the
 * title. The header role lets a screen reader move from title to title.
 */
function TermsSection({ number, title, body }: Section) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{number}</Text>
        </View>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={styles.body}>{body}</Text>
    </View>
  );
}

/**
 * Width and height of the badge, and also part of the body's left margin. Keeping it in one
 * constant means a resized badge moves the text with it.
 */
const NUMBER_SIZE = 28;
/**
 * Space between badge and title. The body is indented by 28 plus this gap, which is where the
 * title begins.
 */
const NUMBER_GAP = Spacing.x300;

/**
 * The components above refer to these styles only when they render, by which time the module has
 * finished loading. In the rows, flex: 1 gives the text the width left beside the icon or badge,
 * so a long title wraps instead of running off the edge. Font helpers are spread first, so a key
 * written after them wins. The body's line height is one and a half times its font size and
 * follows it when the size changes.
 */
const styles = StyleSheet.create({
  scroll: { padding: Spacing.x500, paddingBottom: Spacing.x900 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.infoTint,
    borderWidth: 1,
    borderColor: withOpacity(Palette.accent, 0.3),
    borderRadius: Radius.x300,
    padding: Spacing.x400,
    marginBottom: Spacing.x200,
  },
  bannerTexts: { flex: 1, marginLeft: Spacing.x300 },
  bannerTitle: { ...font(FontSize.x375, 700) },
  bannerText: {
    ...font(FontSize.x300, 400, Palette.textSecondary),
    marginTop: Spacing.x100,
    lineHeight: LineHeight.x450,
  },
  section: { marginTop: Spacing.x500 },
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  number: {
    width: NUMBER_SIZE,
    height: NUMBER_SIZE,
    borderRadius: Radius.x200,
    backgroundColor: Palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: NUMBER_GAP,
  },
  numberText: { ...font(FontSize.x325, 700, Palette.white) },
  sectionTitle: { ...font(FontSize.x375, 700), flex: 1 },
  body: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    lineHeight: FontSize.x325 * 1.5,
    marginTop: Spacing.x200,
    marginLeft: NUMBER_SIZE + NUMBER_GAP,
  },
  footer: {
    ...font(FontSize.x300, 400, Palette.hint),
    textAlign: 'center',
    marginTop: Spacing.x800,
  },
});
