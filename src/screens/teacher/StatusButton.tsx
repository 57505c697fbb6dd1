import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { STATUS_LOOKS, type StatusButtonProps } from './statusButtonLook';

/**
 * One P / A / L square of a roster row. Its props are plain values and the row's shared `onStatus`,
 * so a tap redraws only the buttons whose selection changes.
 */
export const StatusButton = memo(function StatusButton({
  studentId,
  status,
  letter,
  label,
  selected,
  onStatus,
}: StatusButtonProps) {
  const look = STATUS_LOOKS[status];
  return (
    <Pressable
      onPress={() => onStatus(studentId, status)}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      style={selected ? look.on : look.off}
    >
      <Text style={selected ? look.onLetter : look.offLetter} numberOfLines={1}>
        {letter}
      </Text>
    </Pressable>
  );
});
