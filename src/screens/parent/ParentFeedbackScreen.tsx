/*
 * Lets a parent write a feedback ticket and send it to the school through the provider. The fields
 * live in local state; a submission checks and trims the text, waits for the provider's answer,
 * then either confirms and goes back or shows an error and stays. The child picker appears only
 * when the parent has several children, and only then does the ticket name a child.
 */
import { useNavigation } from '@react-navigation/native';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { useStillShown } from '../../core/state/useStillShown';
import type { AppNavigation } from '../../navigation/routes';
import { useParent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Screen } from '../../widgets/Screen';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { useSnackbar } from '../../widgets/snackbar';
import { FormTextField } from '../../widgets/FormTextField';
import { PlainDropdown } from './parentUi';

/**
 * The value is what gets submitted and the label is what the parent reads. The form starts on
 * 'academic', written out again in its state, so renaming that value means changing both places.
 */
export const FEEDBACK_CATEGORIES = [
  { value: 'academic', label: 'Academic & Curriculum' },
  { value: 'fees', label: 'Fees & Accounts' },
  { value: 'teacher', label: 'Teacher / Faculty Inquiry' },
  { value: 'technical', label: 'Technical / App Support' },
  { value: 'general', label: 'General Feedback' },
] as const;

/**
 * Submitted in lower case as written here; the dropdown shows them in capitals, so 'low' appears
 * as "LOW". 'medium' is also the form's starting priority.
 */
export const FEEDBACK_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

export const FEEDBACK_CHILD_LABEL = 'Concerning';

/** The confirmation, with the ticket's number when the service gave one. */
export function feedbackConfirmation(ticketNumber: string | undefined): string {
  // Only undefined means there is no number. A ticket number of 1042 gives "Ticket #1042 sent to
  // the school office."
  return ticketNumber === undefined
    ? 'Feedback ticket submitted to administration successfully!'
    : `Ticket #${ticketNumber} sent to the school office.`;
}

/**
 * A missing key means the field passed its check, so an empty object stands for a valid form.
 */
type FieldErrors = { subject?: string; description?: string };

export default function ParentFeedbackScreen() {
  const navigation = useNavigation<AppNavigation>();
  const parent = useParent();
  const showSnack = useSnackbar();
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>('academic');
  const [priority, setPriority] = useState<string>('medium');
  // Checked only when the form is submitted; the messages stay until the next submission.
  const [errors, setErrors] = useState<FieldErrors>({});
  // With several children the ticket names one: the child shown on the dashboard to begin with.
  const several = parent.children.length > 1;
  // The selected child is read only on the first render; later changes in the provider don't move
  // this choice. It can be undefined, which is why both the dropdown and the submission fall back
  // to the first child.
  const [childId, setChildId] = useState<number | undefined>(parent.selectedChild?.id);
  const stillShown = useStillShown();

  // Resolves once the attempt has been handled. On failure nothing is reset and the screen stays
  // open, so the typed text is still there for another try.
  const submit = async () => {
    // The same flag puts the button in its loading state; this check also stops a second press
    // from sending the ticket twice while the provider is busy.
    if (parent.isLoading) return;
    // Starts empty on each attempt, and both fields are checked before returning, so a form with
    // two blanks shows both messages at once. Text made only of spaces counts as blank.
    const found: FieldErrors = {};
    if (subject.trim() === '') found.subject = 'Please enter a subject';
    if (description.trim() === '') found.description = 'Please enter a description';
    // Set before the early return and even when nothing was found, since storing the empty object
    // is what clears messages left by the previous attempt.
    setErrors(found);
    if (found.subject || found.description) return;
    // The arguments are positional and the first four are all strings, so swapping two of them
    // would still compile. The child falls back just as the dropdown's value does, so the ticket
    // names the child on display; with a single child, undefined is sent.
    const accepted = await parent.submitFeedback(
      category,
      description.trim(),
      priority,
      subject.trim(),
      several ? (childId ?? parent.children[0]?.id) : undefined,
    );
    // The parent may have left during the wait. Going on would show a message over another screen,
    // and goBack would then close a screen that isn't this one.
    if (!stillShown()) return;
    if (accepted) {
      // parent was captured before the await, so the ticket number, like the error message below,
      // is up to date only if the provider updates that same object.
      showSnack(feedbackConfirmation(parent.lastTicketNumber), 'success');
      navigation.goBack();
    } else {
      showSnack(parent.errorMessage ?? 'Submission failed. Please try again.', 'error');
    }
  };

  return (
    <Screen
      preset="scroll"
      keyboardAvoiding
      header={
        <CustomAppBar
          title="Feedback & Grievance"
          subtitle="Direct Communication with School"
          showBackButton
        />
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {several ? (
        <>
          <Text style={styles.label}>{FEEDBACK_CHILD_LABEL}</Text>
          <PlainDropdown
            accessibilityLabel={FEEDBACK_CHILD_LABEL}
            value={childId ?? parent.children[0]?.id}
            options={parent.children.map((c) => ({ value: c.id, label: c.name }))}
            onSelect={setChildId}
            style={styles.dropdown}
          />
        </>
      ) : null}

      <Text style={styles.label}>Category</Text>
      <PlainDropdown
        accessibilityLabel="Category"
        value={category}
        options={FEEDBACK_CATEGORIES}
        onSelect={setCategory}
        style={styles.dropdown}
      />

      <Text style={styles.label}>Priority Level</Text>
      <PlainDropdown
        accessibilityLabel="Priority Level"
        value={priority}
        options={FEEDBACK_PRIORITIES.map((p) => ({ value: p, label: p.toUpperCase() }))}
        onSelect={setPriority}
        style={styles.dropdown}
      />

      <Text style={styles.label}>Subject / Title</Text>
      <FormTextField
        label="Subject / Title"
        error={errors.subject}
        value={subject}
        onChangeText={setSubject}
        placeholder="Brief summary of your inquiry"
        style={styles.input}
      />

      <Text style={styles.label}>Detailed Message</Text>
      <FormTextField
        label="Detailed Message"
        error={errors.description}
        value={description}
        onChangeText={setDescription}
        placeholder="Describe your query or feedback with specific details..."
        multiline
        numberOfLines={5}
        style={[styles.input, styles.message]}
      />

      <View style={styles.button}>
        <PrimaryButton
          text="Submit Inquiry Ticket"
          icon="send"
          onPressed={submit}
          isLoading={parent.isLoading}
        />
      </View>
    </Screen>
  );
}

/**
 * The message box combines input with message: the minimum height gives room for several lines,
 * and textAlignVertical makes the text start at the top on Android, where a tall field would
 * otherwise centre it.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.x400, paddingBottom: Spacing.x1000 },
  label: {
    ...font(FontSize.x350, 700, Palette.text),
    marginTop: Spacing.x350,
    marginBottom: Spacing.x200,
  },
  dropdown: {
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: Radius.x300,
    minHeight: 52,
  },
  input: { backgroundColor: Palette.surface, ...font(FontSize.x350, 400, Palette.text) },
  message: { minHeight: 120, textAlignVertical: 'top' },
  button: { marginTop: Spacing.x300 },
});
