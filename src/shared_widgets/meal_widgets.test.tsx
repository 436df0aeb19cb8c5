/*
 * Checks what a meal's price line, pills and picture show, using meals built by `testMeal` and the
 * app's default light theme. The price cases compare the plain strings of `priceParts`, while the
 * pill and photo cases render under `PaperProvider`, because those components read their colours
 * from its theme. Pills are read back from the rendered screen, so both their presence and their
 * order are tested.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ContentItem } from '../platform/api_client/models';
import type { JsonValue } from '../platform/api_client/json';
import { appTheme, testMeal } from './meal_testing';
import { MealPhoto, Pill, mealPills, priceParts } from './meal_widgets';

/** Labels of the pills, read the way a person reads them. */
function pillLabels(pills: React.ReactElement[]): string[] {
  render(
    <PaperProvider theme={appTheme}>
      <View>{pills}</View>
    </PaperProvider>,
  );
  // The pattern matches whole labels only. `queryAllByText` gives an empty list when nothing
  // matches, where `getAllByText` would throw, so a plain meal yields [].
  return screen.queryAllByText(/^(Sold out|Special|Popular)$/).map((n) => String(n.props.children));
}

describe('priceParts', () => {
  it.each<[string, Record<string, JsonValue>, { price: string; portion: string }]>([
    [
      'price and portion',
      { price_kobo: 250000, data: { portion: ' 1 plate ' } },
      { price: '₦2,500', portion: '\u00a0· 1 plate' },
    ],
    [
      'portion alone, without separator',
      { data: { portion: 'Large bowl' } },
      { price: '', portion: 'Large bowl' },
    ],
    ['price alone', { price_kobo: 150 }, { price: '₦1.50', portion: '' }],
    ['neither', {}, { price: '', portion: '' }],
    // A free meal still has a price.
    ['a zero price', { price_kobo: 0 }, { price: '₦0', portion: '' }],
  ])('%s', (_name, fields, expected) => {
    // Prices are in kobo, a hundredth of a naira: 250000 gives ₦2,500 and 150 gives ₦1.50.
    expect(priceParts(testMeal(fields))).toEqual(expected);
  });
});

describe('mealPills', () => {
  const everything = testMeal({ is_available: false, is_featured: true, data: { special: 1 } });
  it.each<[string, ContentItem, boolean | undefined, string[]]>([
    ['all three, in order', everything, undefined, ['Sold out', 'Special', 'Popular']],
    ['without "Sold out" where the control shows it', everything, false, ['Special', 'Popular']],
    ['none for a plain meal', testMeal(), undefined, []],
    [
      '"special" given as text "true" is no mark',
      testMeal({ data: { special: 'true' } }),
      undefined,
      [],
    ],
  ])('%s', (_name, item, soldOut, expected) => {
    // The undefined cases leave the second argument out altogether, so the default `soldOut =
    // true` is what they test.
    const pills = soldOut === undefined ? mealPills(item) : mealPills(item, { soldOut });
    expect(pillLabels(pills)).toEqual(expected);
  });
});

describe('Pill', () => {
  it('"Sold out" without colours takes the error colours, any other label the secondary ones', () => {
    render(
      <PaperProvider theme={appTheme}>
        <Pill label="Sold out" icon="block-helper" />
        <Pill label="Vegan" icon="leaf" />
      </PaperProvider>,
    );
    // The style is an array, and flattening lets its last entry win, which is the pill's own text
    // colour.
    const soldOut = StyleSheet.flatten(screen.getByText('Sold out').props.style);
    const vegan = StyleSheet.flatten(screen.getByText('Vegan').props.style);
    expect(soldOut.color).toBe(appTheme.colors.onError);
    expect(vegan.color).toBe(appTheme.colors.onSecondaryContainer);
  });
});

describe('MealPhoto', () => {
  it('shows the restaurant icon only when there is no picture', () => {
    render(
      <PaperProvider theme={appTheme}>
        <MealPhoto url={undefined} radius={20} />
      </PaperProvider>,
    );
    // The same `source` can be found on several nested components of one icon, so the count is
    // only required to be above zero.
    expect(
      screen.UNSAFE_queryAllByProps({ source: 'silverware-fork-knife' }).length,
    ).toBeGreaterThan(0);
  });
});
