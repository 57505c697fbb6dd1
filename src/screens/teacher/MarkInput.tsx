import { TextInput, type TextInputProps } from 'react-native';

export type MarkInputProps = Omit<TextInputProps, 'value' | 'defaultValue'> & {
  /** The row's stored text: what the field shows. */
  text: string;
};

/** A roster's mark field: a text field showing the row's own text. */
export function MarkInput({ text, ...field }: MarkInputProps) {
  return <TextInput {...field} value={text} />;
}
