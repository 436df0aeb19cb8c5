import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';
import type { ContentItem } from '../../platform/api_client/models';
import type { Engine } from '../../platform/core/engine';
import { useAddToOrder } from '../../platform/ordering/use_add_to_order';
import { SoldOutPill } from '../../shared_widgets/meal_widgets';
import type { AppTheme } from '../../shared_widgets/theme';
import { usesWhatsAppBasket } from './basket';
import { QuantityStepper } from './quantity_stepper';

const SWITCH_MS = 180;

const useNative = Platform.OS !== 'web';

const ignore = () => undefined;

/**
 * Shows `children` and, when `kind` changes, scales the outgoing view down while the incoming one
 * scales up. A change within one kind (another quantity) does not animate.
 */
function ScaleSwitcher({
  kind,
  children,
}: {
  kind: string;
  children: React.ReactElement;
}): React.JSX.Element {
  const [shownKind, setShownKind] = useState(kind);
  // Fresh values for each change: the views of the last one must not move while this renders.
  const [switching, setSwitching] = useState<{
    leaving: React.ReactElement;
    leavingKind: string;
    incoming: Animated.Value;
    outgoing: Animated.Value;
  } | null>(null);
  const lastView = useRef(children);
  if (shownKind !== kind) {
    // Adjusted while rendering, so that the first frame of the new state already holds both views.
    setShownKind(kind);
    setSwitching({
      leaving: lastView.current,
      leavingKind: shownKind,
      incoming: new Animated.Value(0),
      outgoing: new Animated.Value(1),
    });
  }
  lastView.current = children;

  useEffect(() => {
    if (!switching) return;
    const animation = Animated.parallel([
      Animated.timing(switching.incoming, {
        toValue: 1,
        duration: SWITCH_MS,
        useNativeDriver: useNative,
      }),
      Animated.timing(switching.outgoing, {
        toValue: 0,
        duration: SWITCH_MS,
        useNativeDriver: useNative,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setSwitching((current) => (current === switching ? null : current));
    });
    return () => animation.stop();
  }, [switching]);

  return (
    <View style={styles.switcher}>
      {switching ? (
        <Animated.View
          key={switching.leavingKind}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={[styles.leaving, { transform: [{ scale: switching.outgoing }] }]}
        >
          {switching.leaving}
        </Animated.View>
      ) : null}
      <Animated.View
        key={kind}
        style={switching ? { transform: [{ scale: switching.incoming }] } : undefined}
      >
        {children}
      </Animated.View>
      {switching ? (
        // Takes the taps while the new control grows: an impatient second tap on Add would land
        // on the stepper's + in its place and add one more than meant (and one on − would re-add).
        // A pressable, so that the tap does not go on to the meal row around it either.
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={ignore}
          accessible={false}
          focusable={false}
        />
      ) : null}
    </View>
  );
}

function BasketControl({ meal }: { meal: ContentItem }): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const { quantity, max, add, setQuantity } = useAddToOrder(meal);
  if (quantity === 0) {
    return (
      <ScaleSwitcher kind="add">
        <IconButton
          icon="plus"
          mode="contained"
          size={24}
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          accessibilityLabel={`Add ${meal.title} to basket`}
          onPress={() => add()}
          style={styles.addButton}
        />
      </ScaleSwitcher>
    );
  }
  return (
    <ScaleSwitcher kind="stepper">
      <QuantityStepper
        value={quantity}
        label={meal.title}
        min={0}
        max={max}
        onChanged={setQuantity}
      />
    </ScaleSwitcher>
  );
}

/**
 * Puts a meal in the basket, or changes its quantity there; "Sold out" for an unavailable meal,
 * nothing when meals are ordered through the backend instead of the basket.
 */
export function AddControl({
  engine,
  meal,
}: {
  engine: Engine;
  meal: ContentItem;
}): React.JSX.Element | null {
  if (!meal.isAvailable) return <SoldOutPill />;
  if (!usesWhatsAppBasket(engine)) return null;
  return <BasketControl meal={meal} />;
}

const styles = StyleSheet.create({
  switcher: { alignItems: 'center', justifyContent: 'center' },
  leaving: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addButton: { margin: 0, minWidth: 40, minHeight: 40 },
});
