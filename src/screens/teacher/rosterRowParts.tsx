import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { rosterStyles } from './rosterStyles';
import { rowContainment } from './rowContainment';

/** Every roster row has this height, so the list knows where each row is without measuring. */
export const ROSTER_ROW_HEIGHT = 76;

type PartProps = {
  /** Added to the part's boxes' styles (rowLayers.ts). */
  boxStyle?: StyleProp<ViewStyle>;
};

/** The roll badge: drawn once, untouched by taps and keystrokes. */
export const RollBadge = memo(function RollBadge({ roll, boxStyle }: PartProps & { roll: string }) {
  return (
    <View style={[styles.rollBadge, boxStyle]}>
      <Text style={[styles.rollText, boxStyle]} numberOfLines={1}>
        {roll}
      </Text>
    </View>
  );
});

/** The student's name: drawn once, untouched by taps and keystrokes. */
export const RowName = memo(function RowName({ name, boxStyle }: PartProps & { name: string }) {
  return (
    <Text style={[styles.name, boxStyle]} numberOfLines={1}>
      {name}
    </Text>
  );
});

/** The card of a roster row, where the layout after an input stops (see rowContainment). */
export const rosterRowStyles = StyleSheet.create({
  rowCard: { ...rosterStyles.rowCard, ...rowContainment.card },
  rowTexts: rosterStyles.rowTexts,
});

const styles = StyleSheet.create({
  rollBadge: rosterStyles.rollBadge,
  rollText: rosterStyles.rollText,
  name: rosterStyles.name,
});
