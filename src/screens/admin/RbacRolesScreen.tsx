/*
 * Lists roles as cards and edits them in two bottom sheets, one for a role's name, description and
 * permissions, the other for the staff who hold it. `useRoles` supplies the data and the two store
 * calls; this component holds just the unsaved drafts, `editor` and `assign`, and each sheet is
 * open exactly while its draft is defined. Opening copies the role into a draft, check rows change
 * the draft, and a save hands it to the store call. A saved outcome clears the draft and so closes
 * the sheet, while a failed one keeps it for another try.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, FAB, IconButton, TextInput } from 'react-native-paper';

import { AppTheme, font, Palette } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { useRefresh } from '../../core/state/useRefresh';
import {
  groupedCatalog,
  ROLE_NAME_MISSING,
  toggled,
  toggledAll,
  type RoleObject,
} from '../../models/roleModel';
import { BottomSheet } from '../../widgets/BottomSheet';
import { useOpenerSlot, type Opener } from '../../widgets/focus/opener';
import { AppBarAction, CustomAppBar } from '../../widgets/CustomAppBar';
import { loadFailure, pullToRefresh, Screen } from '../../widgets/Screen';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { useSnackbar } from '../../widgets/snackbar';
import { useRoles } from './useRoles';

/**
 * Draft behind the role sheet. With `role` undefined the sheet creates a role, otherwise it edits
 * that one; `role` stays as it was opened while the other fields follow the user's input.
 */
type EditorState = {
  role: RoleObject | undefined;
  name: string;
  description: string;
  permissions: readonly string[];
  /**
   * True from the moment a save starts. It disables the button, changes its text and makes
   * `saveRole` return early, so a second press can't send the draft twice.
   */
  saving: boolean;
  /** Shown under "Role Name" after a save was tried without one. */
  nameProblem?: string;
};

/**
 * Draft behind the staff sheet. `userIds` is the full set of holders to store, not a list of
 * changes, so unchecking someone means leaving their id out.
 */
type AssignState = { role: RoleObject; userIds: readonly number[]; saving: boolean };

/** The school's custom roles: their permissions and the staff who hold them. */
export default function RbacRolesScreen() {
  const showSnack = useSnackbar();
  const {
    isLoading,
    errorMessage,
    roles,
    catalog,
    staffUsers,
    loadRoles,
    saveRole: storeRole,
    saveAssignment: storeAssignment,
  } = useRoles();
  // Undefined means the sheet is closed. There is no separate open flag that could disagree with
  // the draft, so setting this to undefined is both the dismissal and the discarding of unsaved
  // input.
  const [editor, setEditor] = useState<EditorState | undefined>();
  const [assign, setAssign] = useState<AssignState | undefined>();

  // True for a reload started by pulling the list. The screen's own loading state is switched off
  // during such a pull, so the list and its pull indicator stay in view.
  const { refreshing: pulled, onRefresh: handleRefresh } = useRefresh(loadRoles);

  // Each sheet has its own slot naming the control that opened it. The sheet gets the slot as
  // `opener`, so the slot has to be filled before the sheet becomes visible.
  const editorOpener = useOpenerSlot();
  const assignOpener = useOpenerSlot();
  // The bar action and the floating button both start a new role, so each has its own ref and
  // passes the one that was really pressed.
  const createAction = useRef<View>(null);
  const newRoleButton = useRef<View>(null);

  // Opens the role sheet for a new role (`undefined`) or an existing one. It is memoised because
  // the memoised cards receive it as a prop, and a new function on each render would make them all
  // render again.
  const openRoleEditor = useCallback(
    (role: RoleObject | undefined, control: Opener) => {
      // Recorded before the draft is set, because setting the draft is what shows the sheet.
      editorOpener.set(control);
      // Missing values become empty ones so the text inputs stay controlled and
      // `permissions.includes` has an array to work on. A new role therefore starts with two blank
      // fields and no permission checked.
      setEditor({
        role,
        name: role?.name ?? '',
        description: role?.description ?? '',
        permissions: role?.permissions ?? [],
        saving: false,
      });
    },
    [editorOpener],
  );

  // Counterpart of `openRoleEditor` for the staff sheet. The draft starts from the role's current
  // holders, so a save without any toggle stores the same ids again.
  const openAssignStaff = useCallback(
    (role: RoleObject, control: Opener) => {
      // Same order as in `openRoleEditor`: the opener first, then the state that shows the sheet.
      assignOpener.set(control);
      setAssign({ role, userIds: role.userIds, saving: false });
    },
    [assignOpener],
  );

  // Checks the draft, stores it and acts on the outcome. `editor` here is the draft of the render
  // in which the button was pressed, and it stays that value across the `await`.
  const saveRole = async () => {
    if (!editor || editor.saving) return;
    // A name of spaces alone counts as missing: "  " trims to "" and nothing is sent. The problem
    // text stays under the field until the name is next edited.
    if (editor.name.trim() === '') {
      setEditor({ ...editor, nameProblem: ROLE_NAME_MISSING });
      return;
    }
    // Must come before the `await`, so that the button is already disabled while the request runs.
    setEditor({ ...editor, saving: true });
    const outcome = await storeRole(editor);
    if (outcome === undefined) return;
    if (outcome.saved) {
      setEditor(undefined);
      // Reads the captured draft, which is still there although the state was just cleared. A
      // draft without `role` reports "created", one with it "saved".
      showSnack(
        editor.role === undefined
          ? `Role "${editor.name.trim()}" created.`
          : `Role "${editor.name.trim()}" saved.`,
        'success',
      );
    } else {
      // Starts from the current state instead of the captured draft: text typed during the request
      // is kept, and a sheet dismissed meanwhile stays closed because undefined is passed through.
      setEditor((current) => (current ? { ...current, saving: false } : current));
      showSnack(outcome.message, 'error');
    }
  };

  // Same flow as `saveRole` without a name check, since an empty list of holders is a valid choice
  // here. Success shows no message from this method; the closing sheet is the sign.
  const saveAssignment = async () => {
    if (!assign || assign.saving) return;
    setAssign({ ...assign, saving: true });
    const outcome = await storeAssignment(assign.role, assign.userIds);
    if (outcome === undefined) return;
    if (outcome.saved) {
      setAssign(undefined);
    } else {
      // As in `saveRole`, only `saving` is reset, so the checked staff survive a failure and the
      // sheet isn't reopened if it was dismissed.
      setAssign((current) => (current ? { ...current, saving: false } : current));
      showSnack(outcome.message, 'error');
    }
  };

  return (
    <Screen
      loading={isLoading && !pulled}
      error={loadFailure(errorMessage, () => void loadRoles())}
      header={
        <CustomAppBar
          title="RBAC Roles & Permissions"
          subtitle="Custom Roles & Staff Access"
          showBackButton
          actions={
            <AppBarAction
              icon="add"
              label="Create Role"
              onPress={() => openRoleEditor(undefined, createAction)}
              ref={createAction}
            />
          }
        />
      }
      overlay={
        <>
          <FAB
            icon={({ size }) => (
              <MaterialIcons name="add-moderator" size={size} color={Palette.white} />
            )}
            label="New Role"
            onPress={() => openRoleEditor(undefined, newRoleButton)}
            ref={newRoleButton}
            style={styles.fab}
            color={Palette.white}
            accessibilityLabel="New Role"
          />

          <BottomSheet
            visible={editor !== undefined}
            onDismiss={() => setEditor(undefined)}
            heightFraction={0.85}
            accessibilityLabel="Role editor"
            opener={editorOpener}
          >
            {editor ? (
              <View style={styles.sheetBody}>
                <Text style={styles.sheetTitle} numberOfLines={1}>
                  {editor.role === undefined
                    ? 'Create Custom Role'
                    : `Edit Role: ${editor.role.name ?? ''}`}
                </Text>
                <TextInput
                  mode="outlined"
                  label="Role Name"
                  accessibilityLabel="Role Name"
                  value={editor.name}
                  onChangeText={(name) =>
                    setEditor((e) => (e ? { ...e, name, nameProblem: undefined } : e))
                  }
                  error={editor.nameProblem !== undefined}
                  dense
                  style={styles.input}
                  outlineStyle={styles.inputOutline}
                />
                {editor.nameProblem !== undefined ? (
                  <Text style={styles.fieldProblem} accessibilityRole="alert">
                    {editor.nameProblem}
                  </Text>
                ) : null}
                <TextInput
                  mode="outlined"
                  label="Description"
                  accessibilityLabel="Description"
                  value={editor.description}
                  onChangeText={(description) => setEditor((e) => (e ? { ...e, description } : e))}
                  dense
                  style={styles.input}
                  outlineStyle={styles.inputOutline}
                />
                <Text style={styles.sheetHeading} accessibilityRole="header">
                  Module Permissions
                </Text>
                <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="handled">
                  {groupedCatalog(catalog).map((group) => {
                    // The length test is needed because `every` is true for an empty array, which
                    // would show "Select all" checked for a group without keys. With keys a and b
                    // and only a granted, the result is false, so pressing the row turns both on;
                    // pressing again turns both off.
                    const all =
                      group.keys.length > 0 &&
                      group.keys.every((k) => editor.permissions.includes(k));
                    return (
                      <View key={group.module} style={styles.group}>
                        <Text style={styles.groupTitle} accessibilityRole="header">
                          {group.module}
                        </Text>
                        <CheckRow
                          title="Select all"
                          label={`Select all: ${group.module}`}
                          subtitle=""
                          checked={all}
                          onToggle={(on) =>
                            setEditor((e) =>
                              e
                                ? { ...e, permissions: toggledAll(e.permissions, group.keys, on) }
                                : e,
                            )
                          }
                        />
                        {group.entries.map((item, index) => {
                          // The name is what the draft stores and what is compared; the
                          // description is for display only.
                          const key = item.name;
                          const description = item.description;
                          // A described entry shows its description with the key below it. Without
                          // a description the key moves up to the title and the subtitle stays
                          // empty, so it isn't printed twice. The index in the React key keeps
                          // rows distinct if a name occurs twice in a group.
                          return (
                            <CheckRow
                              key={`${key}-${index}`}
                              title={description || key}
                              label={key}
                              subtitle={description ? key : ''}
                              checked={editor.permissions.includes(key)}
                              onToggle={(on) =>
                                setEditor((e) =>
                                  e ? { ...e, permissions: toggled(e.permissions, key, on) } : e,
                                )
                              }
                            />
                          );
                        })}
                      </View>
                    );
                  })}
                </ScrollView>
                <PrimaryButton
                  text={editor.saving ? 'Saving...' : 'Save Role & Permissions'}
                  disabled={editor.saving}
                  onPressed={() => void saveRole()}
                />
              </View>
            ) : null}
          </BottomSheet>

          <BottomSheet
            visible={assign !== undefined}
            onDismiss={() => setAssign(undefined)}
            heightFraction={0.75}
            accessibilityLabel="Staff assignment"
            opener={assignOpener}
          >
            {assign ? (
              <View style={styles.sheetBody}>
                <Text style={styles.sheetTitle} numberOfLines={1}>
                  {`Assign Staff: ${assign.role.name ?? ''}`}
                </Text>
                <ScrollView style={styles.sheetList}>
                  {staffUsers.map((item, index) => {
                    // Can be undefined. Such a person is still listed, but the row is disabled and
                    // unchecked because there is no id to store.
                    const id = item.id;
                    const name = item.name ?? 'Staff';
                    return (
                      <CheckRow
                        key={`${id ?? 'unreadable'}-${index}`}
                        title={name}
                        label={name}
                        subtitle={`${item.email} (${item.userType})`}
                        checked={id !== undefined && assign.userIds.includes(id)}
                        disabled={id === undefined}
                        onToggle={(on) => {
                          // Repeats the disabled check inside the handler, which also narrows `id`
                          // to a number for `toggled`.
                          if (id === undefined) return;
                          // Builds on the latest draft, so quick toggles of several rows add up
                          // instead of overwriting one another.
                          setAssign((a) => (a ? { ...a, userIds: toggled(a.userIds, id, on) } : a));
                        }}
                      />
                    );
                  })}
                </ScrollView>
                <PrimaryButton
                  text={assign.saving ? 'Saving...' : 'Save Staff Assignment'}
                  disabled={assign.saving}
                  backgroundColor={Palette.success}
                  onPressed={() => void saveAssignment()}
                />
              </View>
            ) : null}
          </BottomSheet>
        </>
      }
    >
      <FlatList
        data={roles}
        keyExtractor={(item, index) => `${item.idText}-${index}`}
        renderItem={({ item }) => (
          <RoleCard role={item} onEdit={openRoleEditor} onAssign={openAssignStaff} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh({ refreshing: pulled, onRefresh: handleRefresh })}
      />
    </Screen>
  );
}

/**
 * One role in the list. `memo` skips the render while `role` and both callbacks keep their
 * identity, which is why the screen wraps those callbacks in `useCallback`.
 */
const RoleCard = memo(function RoleCard({
  role,
  onEdit,
  onAssign,
}: {
  role: RoleObject;
  onEdit: (role: RoleObject, control: Opener) => void;
  onAssign: (role: RoleObject, control: Opener) => void;
}) {
  // Stands in for a missing name, also in the accessibility labels, so both buttons still read as
  // a phrase such as "Edit Role".
  const name = role.name ?? 'Role';
  // The refs belong to the card, so each role hands over its own button as the opener rather than
  // one shared by the whole list.
  const staffButton = useRef<View>(null);
  const editButton = useRef<View>(null);
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {name}
        </Text>
        <Button
          mode="text"
          compact
          icon="account-plus"
          onPress={() => onAssign(role, staffButton)}
          ref={staffButton}
          textColor={Palette.accent}
          labelStyle={styles.staffLabel}
          accessibilityLabel={`Staff of ${name}`}
        >
          {`Staff (${role.staffCount ?? '0'})`}
        </Button>
        <IconButton
          icon={({ size }) => <MaterialIcons name="edit" size={size} color={Palette.accent} />}
          size={20}
          onPress={() => onEdit(role, editButton)}
          ref={editButton}
          accessibilityLabel={`Edit ${name}`}
          style={styles.editButton}
        />
      </View>
      <Text style={styles.cardDescription}>{role.description ?? ''}</Text>
      <Text style={styles.cardCount}>{`${role.permissionsCount ?? '0'} Module Permissions`}</Text>
    </View>
  );
});

/**
 * A labelled row acting as one checkbox. It keeps no state: `checked` comes from the caller's
 * draft, and a press changes nothing until the caller updates that draft.
 */
function CheckRow({
  title,
  label,
  subtitle,
  checked,
  disabled = false,
  onToggle,
}: {
  title: string;
  /**
   * Spoken name, separate from the visible title. It tells apart rows that look alike, such as the
   * "Select all" of each module.
   */
  label: string;
  /**
   * An empty string leaves out the second line altogether.
   */
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Receives the wanted new state, not the present one: pressing a checked row calls it with
   * false.
   */
  onToggle: (on: boolean) => void;
}) {
  return (
    <Pressable
      onPress={() => onToggle(!checked)}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.checkRow, pressed ? styles.pressed : null]}
    >
      {/* Drawn, not a second check-box: the row itself is the one control. */}
      <View style={styles.checkBox}>
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={disabled ? Palette.hint : checked ? Palette.navy : Palette.textSecondary}
        />
      </View>
      <View style={styles.checkTexts}>
        <Text style={styles.checkTitle} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.checkSubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Spreads come first in each style so that the entries after them win, as with the card's paddings
 * over `AppTheme.card`. The list's bottom padding lets the last card scroll clear of the floating
 * button. The negative top margin of `fieldProblem` pulls the message up into the input's bottom
 * margin, so it reads as part of that field.
 */
const styles = StyleSheet.create({
  checkBox: { padding: Spacing.x150 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.x600 },
  errorText: { ...font(FontSize.x350, 500, Palette.error), textAlign: 'center' },
  list: { paddingTop: Spacing.x200, paddingBottom: Spacing.x2400 },
  card: {
    ...AppTheme.card,
    paddingLeft: Spacing.x400,
    paddingRight: Spacing.x100,
    paddingVertical: Spacing.x250,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { ...font(FontSize.x400, 700, Palette.text), flex: 1 },
  staffLabel: { ...font(FontSize.x325, 600, Palette.accent) },
  editButton: { margin: 0, width: 44, height: 44 },
  fieldProblem: {
    ...font(FontSize.x300, 600, Palette.error),
    marginTop: -Spacing.x150,
    marginBottom: Spacing.x200,
    marginLeft: Spacing.x100,
  },
  group: { marginBottom: Spacing.x200 },
  groupTitle: {
    ...font(FontSize.x325, 700, Palette.navy),
    marginTop: Spacing.x150,
    marginBottom: Spacing.x050,
  },
  cardDescription: {
    ...font(FontSize.x325, 400, Palette.textSecondary),
    marginTop: Spacing.x050,
    marginRight: Spacing.x300,
  },
  cardCount: { ...font(FontSize.x300, 600, Palette.success), marginTop: Spacing.x200 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: Palette.navy },
  sheetBody: { flex: 1 },
  sheetTitle: { ...font(FontSize.x425, 700, Palette.text), marginBottom: Spacing.x300 },
  input: { backgroundColor: Palette.surface, marginBottom: Spacing.x250 },
  inputOutline: { borderRadius: Radius.x300 },
  sheetHeading: {
    ...font(FontSize.x350, 700, Palette.text),
    marginTop: Spacing.x100,
    marginBottom: Spacing.x100,
  },
  sheetList: { flex: 1, marginBottom: Spacing.x300 },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.x100,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  checkTexts: { flex: 1, marginLeft: Spacing.x100 },
  checkTitle: { ...font(FontSize.x350, 600, Palette.text) },
  checkSubtitle: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x025 },
});
