import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { TextInput } from 'react-native';

import type { MarkInputProps } from './MarkInput';

/**
 * A roster's mark field, in the browser. The field's element keeps the typed text itself and the
 * text field view is drawn once (and again only when its look changes), instead of on every
 * keystroke: the keystroke's task then holds the browser's editing, the holder's write and the
 * row's own redraw (the grade, the reason) only.
 *
 * The text shown and the row's stored text stay one value: a keystroke writes the holder in its
 * own event, and every redraw of the row, whatever changed its text (a reload, another exam),
 * puts the stored text in the field when it differs; a keystroke the holder did not take (the
 * stored text stayed as it was) is put back once the row has redrawn.
 */
export function MarkInput({ text, onChangeText, ...field }: MarkInputProps) {
  const input = useRef<TextInput>(null);
  const latest = useRef({ text, onChangeText });
  const [initial] = useState(text);
  useLayoutEffect(() => {
    latest.current = { text, onChangeText };
    showStoredText(input.current, text);
  });
  const onTyped = useCallback((typed: string) => {
    latest.current.onChangeText?.(typed);
    // After the redraw this keystroke's write asked for (React's, queued before this).
    queueMicrotask(() => showStoredText(input.current, latest.current.text));
  }, []);
  return <DrawnOnce {...field} ref={input} defaultValue={initial} onChangeText={onTyped} />;
}

/** The text field view, redrawn only when one of its props changes (never the typed text). */
const DrawnOnce = memo(TextInput);

type FieldElement = { value: string };

const isField = (node: unknown): node is FieldElement =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as Partial<FieldElement>).value === 'string';

/**
 * Puts `text` in the field's element when it shows something else; a field already showing it
 * is left alone, its caret and selection with it.
 */
export function showStoredText(node: unknown, text: string): void {
  if (isField(node) && node.value !== text) node.value = text;
}
