import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { Palette } from '../../core/constants/appTheme';
import { markRowStyles, markSizer } from './markRowLook';

/** What the field shows of its row: the text, and whether it is refused (its edge red). */
export type MarkFieldRow = Readonly<{ text: string; invalid: boolean }>;

type Props = MarkFieldRow & {
  name: string;
  /** Puts what was typed in the holder: the keystroke's one write. */
  onText: (typed: string) => void;
  /** The field's row as the holder holds it now (undefined once it is another student's). */
  stored: () => MarkFieldRow | undefined;
};

/** The text box's own looks, as react-native-web gives every text field. */
const box = StyleSheet.create({
  textinput$raw: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    border: '0 solid black',
    borderRadius: 0,
    boxSizing: 'border-box',
    font: '14px System',
    margin: 0,
    padding: 0,
    resize: 'none',
  } as object,
  placeholder: { placeholderTextColor: 'var(--placeholderTextColor)' } as object,
});

const fieldStyle = [
  { '--placeholderTextColor': Palette.hint },
  box.textinput$raw,
  box.placeholder,
  markRowStyles.markField,
];

/** Leaves `input` showing `row`: its text set only when it differs, so the caret stays put. */
function show(input: HTMLInputElement, row: MarkFieldRow): void {
  if (input.value !== row.text) input.value = row.text;
  const invalid = String(row.invalid);
  if (input.getAttribute('aria-invalid') !== invalid) input.setAttribute('aria-invalid', invalid);
}

/** A key that ends the entry, as a text field's Enter does: not while a character is composed. */
const endsEntry = (event: KeyboardEvent) =>
  event.key === 'Enter' &&
  !event.shiftKey &&
  !event.isComposing &&
  event.keyCode !== 229 &&
  !event.defaultPrevented;

/** What typing in the field sends up the page, which nothing above the field answers. */
const OWN_EVENTS = ['keydown', 'keypress', 'textInput', 'beforeinput', 'input', 'keyup'] as const;
const keepToField = (event: Event) => event.stopPropagation();

/** What a field does with its typing: takes the text typed. */
type FieldHandlers = { onInput: () => void };

/** The page's mark fields, by element. */
const fields = new WeakMap<EventTarget, FieldHandlers>();

/**
 * Whether `event` is a field's typing: its text changing, or a key that types (a character, the
 * deletions). Tab, Escape, Enter, the other named keys and shortcuts go on as any key does, for
 * the page's own key handling (a dialog's focus trap listens for them from above).
 */
function isTyping(event: Event): boolean {
  if (!(event instanceof KeyboardEvent)) return true;
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  return event.key.length === 1 || event.key === 'Backspace' || event.key === 'Delete';
}

/**
 * The typing in a mark field, taken where the page first sees it (the window, as it captures):
 * the field's text goes to its handler there, and no listener of the page (the renderer's own, at
 * its root, which would look for a handler in every event) gets it. Every other event goes its way.
 */
function onTyping(event: Event): void {
  const target = event.target;
  const field = target === null ? undefined : fields.get(target);
  if (field === undefined || !isTyping(event)) return;
  event.stopPropagation();
  if (event.type === 'input') field.onInput();
}

let listening = false;
function listenForTyping(): void {
  if (listening) return;
  listening = true;
  for (const type of OWN_EVENTS) window.addEventListener(type, onTyping, true);
}

/**
 * The mark field in the browser: the page's own `<input>`, drawn as the phones' field is, that
 * React neither controls nor listens to. What is typed goes from the input event straight to the
 * holder (`onText`), and the field then shows the row the holder keeps (the same text, unless the
 * holder took none of it) and its red edge when refused, from its `aria-invalid` (the style sheet
 * in markInPlace.web.ts); every redraw sets both again from the row it draws. Enter ends the entry
 * (the field lets the focus go), as a one-line text field does.
 */
export const MarkInput = memo(function MarkInput({ name, text, invalid, onText, stored }: Props) {
  const input = useRef<HTMLInputElement | null>(null);
  const latest = useRef({ onText, stored });
  useLayoutEffect(() => {
    latest.current = { onText, stored };
    if (input.current !== null) show(input.current, { text, invalid });
  });
  useLayoutEffect(() => {
    const field = input.current;
    if (field === null) return;
    const onInput = () => {
      latest.current.onText(field.value);
      const row = latest.current.stored();
      if (row !== undefined) show(field, row);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (endsEntry(event)) setTimeout(() => field.blur(), 0);
    };
    listenForTyping();
    fields.set(field, { onInput });
    field.addEventListener('keydown', onKeyDown);
    for (const type of OWN_EVENTS) field.addEventListener(type, keepToField);
    return () => {
      fields.delete(field);
      field.removeEventListener('keydown', onKeyDown);
      for (const type of OWN_EVENTS) field.removeEventListener(type, keepToField);
    };
  }, []);
  return (
    <View style={markRowStyles.markBox}>
      {markSizer}
      {unstable_createElement(
        'input',
        {
          ref: input,
          type: 'text',
          placeholder: 'Marks',
          inputMode: 'decimal',
          autoCapitalize: 'sentences',
          autoComplete: 'on',
          autoCorrect: 'on',
          spellCheck: true,
          dir: 'auto',
          rows: 1,
          virtualkeyboardpolicy: 'auto',
          'aria-label': `Marks for ${name}`,
          'aria-invalid': invalid,
          // `data-mark-field`, which the red edge's rule picks the field by (FIELD_ATTRIBUTE).
          dataSet: { markField: '' },
          style: fieldStyle,
        },
        { writingDirection: 'ltr' },
      )}
    </View>
  );
});
