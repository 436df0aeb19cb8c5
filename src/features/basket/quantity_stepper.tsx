import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../shared_widgets/theme';

export type QuantityStepperProps = {
  value: number;
  /** The meal's title, for the buttons' labels. */
  label: string;
  onChanged: (quantity: number) => void;
  min: number;
  max: number;
};

/** Minus, quantity, plus. Changes nothing itself: the owner applies the value it is given. */
export function QuantityStepper({
  value,
  label,
  onChanged,
  min,
  max,
}: QuantityStepperProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // At the last one, when the minimum is 0, the minus button takes the meal away.
  const removes = min === 0 && value <= 1;
  return (
    <View style={[styles.stepper, { backgroundColor: theme.colors.secondaryContainer }]}>
      <IconButton
        icon={removes ? 'delete-outline' : 'minus'}
        size={20}
        iconColor={theme.colors.onSecondaryContainer}
        accessibilityLabel={`Less ${label}`}
        disabled={value <= min}
        onPress={() => onChanged(value - 1)}
        style={styles.stepperButton}
      />
      <Text
        variant="titleMedium"
        style={[styles.quantity, { color: theme.colors.onSecondaryContainer }]}
      >
        {String(value)}
      </Text>
      <IconButton
        icon="plus"
        size={20}
        iconColor={theme.colors.onSecondaryContainer}
        accessibilityLabel={`More ${label}`}
        disabled={value >= max}
        onPress={() => onChanged(value + 1)}
        style={styles.stepperButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', borderRadius: 999 },
  stepperButton: { margin: 0 },
  quantity: { minWidth: 22, textAlign: 'center' },
});
