/*
 * Checks that a style reaches react-native-web's page sheet only when it is first read, and that
 * deferring it changes nothing a caller can see. Importing the module replaces `StyleSheet.create`
 * before either test calls it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { pageRootPerTest } from '../testing/page_root';
import './lazy_styles';

const { host, show } = pageRootPerTest();

// react-native-web's own reading of its page sheet, beyond React Native's types.
const sheet = () =>
  (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent;

it('writes a style into the page only once it is drawn, and draws it by class as before', async () => {
  const styles = StyleSheet.create({
    drawn: { width: 321, opacity: 0.37 },
    notDrawn: { width: 654 },
  });
  // Creating the styles has only defined getters; the render below reads `drawn` and so compiles
  // it alone.
  expect(sheet()).not.toContain('321px');
  await show(<View testID="box" style={[styles.drawn, { height: 7 }]} />);
  const box = host().querySelector<HTMLElement>('[data-testid="box"]')!;
  expect(sheet()).toContain('width:321px');
  expect(sheet()).not.toContain('654px');
  // The created style is drawn by the sheet's classes; only the inline part is a style attribute.
  expect(box.style.width).toBe('');
  expect(box.style.height).toBe('7px');
  const own = Array.from(box.classList).filter((c) => sheet().includes(`.${c}{width:321px;}`));
  expect(own).toHaveLength(1);
});

it('keeps each style the object it was given, for every way a style is read', () => {
  const row = { flexDirection: 'row' as const, gap: 4 };
  const styles = StyleSheet.create({ row, empty: {} });
  expect(Object.keys(styles)).toEqual(['row', 'empty']);
  // The first read goes through the getter, which then settles the key as a plain property; the
  // second read finds that property. Both must give the same object.
  expect(styles.row).toBe(row);
  expect(styles.row).toBe(row);
  expect({ ...styles }.empty).toEqual({});
  expect(StyleSheet.flatten([styles.row, { gap: 8 }])).toEqual({ flexDirection: 'row', gap: 8 });
  const wide = { width: 10 };
  // Assignment goes through the setter if the key is still unread, or replaces the settled value
  // as here, after the spread read it.
  (styles as Record<string, object>).empty = wide;
  expect(styles.empty).toBe(wide);
});
