/*
 * Renders controls after the touch-target sheet is in place and checks which of their own styles
 * are put back over its rules. The styles must be drawn first, because their classes reach
 * react-native-web's sheet only then and the observer picks them up from there.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pageRootPerTest } from '../testing/page_root';
import './lazy_styles';
import { ensureTouchTargets } from './touch_targets';

const { host, show } = pageRootPerTest();

/**
 * Read afresh on each call, as rules are appended while views are drawn.
 */
const targetRules = () =>
  Array.from((document.getElementById('touch-targets') as HTMLStyleElement).sheet!.cssRules).map(
    (rule) => rule.cssText,
  );

it('puts back, over the touch-target rules, what a control drawn later says of its own height and margins', async () => {
  ensureTouchTargets();
  const styles = StyleSheet.create({
    tall: { minHeight: 56 },
    short: { minHeight: 30 },
    spaced: { marginTop: 9 },
  });
  expect(targetRules().join('\n')).not.toContain('min-height: 56px');
  await show(
    <View>
      <Pressable accessibilityRole="button" style={styles.tall} testID="tall">
        <View style={styles.spaced} testID="spaced" />
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.short} testID="short">
        <Text>Short</Text>
      </Pressable>
    </View>,
  );
  const classOf = (id: string, text: string) =>
    Array.from(host().querySelector(`[data-testid="${id}"]`)!.classList).find((c) =>
      targetRules().some((rule) => rule.includes(`.${c} {`) && rule.includes(text)),
    );
  // 56 exceeds the 44 minimum, so it is restored; 30 does not.
  expect(classOf('tall', 'min-height: 56px')).toBeDefined();
  // Margins are restored whatever their size, for direct children of a control.
  expect(classOf('spaced', 'margin-top: 9px')).toBeDefined();
  // A height under the target's is what the rules are there to raise.
  expect(targetRules().join('\n')).not.toContain('min-height: 30px');
});
