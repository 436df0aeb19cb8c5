import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { ContentItem } from '../platform/api_client/models';
import type { JsonValue } from '../platform/api_client/json';
import { EngineProvider } from '../platform/common_widgets/app';
import type { Engine } from '../platform/common_widgets/engine';
import { testConfig, testEngine } from '../platform/common_widgets/content_testing';
import { basketOf } from '../features/basket/basket';
import { appTheme } from './meal_testing';
import {
  AddControl,
  MealCard,
  MealPhoto,
  MealRow,
  Pill,
  QuantityStepper,
  mealPills,
  priceLine,
} from './meal_widgets';

function meal(fields: Record<string, JsonValue> = {}): ContentItem {
  return ContentItem.fromJson({ id: 7, title: 'Jollof rice', ...fields });
}

function show(engine: Engine, view: React.ReactElement) {
  return render(
    <PaperProvider theme={appTheme}>
      <EngineProvider engine={engine}>{view}</EngineProvider>
    </PaperProvider>,
  );
}

/** Labels of the pills, read the way a person reads them. */
function pillLabels(pills: React.ReactElement[]): string[] {
  render(
    <PaperProvider theme={appTheme}>
      <View>{pills}</View>
    </PaperProvider>,
  );
  return screen.queryAllByText(/^(Sold out|Special|Popular)$/).map((n) => String(n.props.children));
}

describe('priceLine', () => {
  it.each<[string, Record<string, JsonValue>, string]>([
    [
      'price and portion',
      { price_kobo: 250000, data: { portion: ' 1 plate ' } },
      '₦2,500 · 1 plate',
    ],
    ['portion alone, without separator', { data: { portion: 'Large bowl' } }, 'Large bowl'],
    ['price alone', { price_kobo: 150 }, '₦1.50'],
    ['neither', {}, ''],
    // A free meal still has a price.
    ['a zero price', { price_kobo: 0 }, '₦0'],
  ])('%s', (_name, fields, expected) => {
    expect(priceLine(meal(fields))).toBe(expected);
  });
});

describe('mealPills', () => {
  const everything = meal({ is_available: false, is_featured: true, data: { special: 1 } });
  it.each<[string, ContentItem, boolean | undefined, string[]]>([
    ['all three, in order', everything, undefined, ['Sold out', 'Special', 'Popular']],
    ['without "Sold out" where the control shows it', everything, false, ['Special', 'Popular']],
    ['none for a plain meal', meal(), undefined, []],
    [
      '"special" given as text "true" is no mark',
      meal({ data: { special: 'true' } }),
      undefined,
      [],
    ],
  ])('%s', (_name, item, soldOut, expected) => {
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
    const soldOut = StyleSheet.flatten(screen.getByText('Sold out').props.style);
    const vegan = StyleSheet.flatten(screen.getByText('Vegan').props.style);
    expect(soldOut.color).toBe(appTheme.colors.onError);
    expect(vegan.color).toBe(appTheme.colors.onSecondaryContainer);
  });
});

describe('AddControl', () => {
  it('adds one, turns into a stepper, and minus at 1 removes the meal again', () => {
    const engine = testEngine();
    const item = meal({ price_kobo: 100000 });
    show(engine, <AddControl engine={engine} meal={item} />);

    fireEvent.press(screen.getByLabelText('Add Jollof rice to basket'));
    expect(basketOf(engine).quantityOf(7)).toBe(1);
    expect(screen.getByText('1')).toBeTruthy();
    // At 1 with a minimum of 0 the minus button removes, so it shows the bin.
    expect(screen.UNSAFE_queryAllByProps({ source: 'delete-outline' }).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByLabelText('More Jollof rice'));
    expect(basketOf(engine).quantityOf(7)).toBe(2);
    fireEvent.press(screen.getByLabelText('Less Jollof rice'));
    fireEvent.press(screen.getByLabelText('Less Jollof rice'));
    expect(basketOf(engine).quantityOf(7)).toBe(0);
    expect(screen.getByLabelText('Add Jollof rice to basket')).toBeTruthy();
  });

  it('follows changes made elsewhere to the basket', () => {
    const engine = testEngine();
    const item = meal();
    show(engine, <AddControl engine={engine} meal={item} />);
    act(() => basketOf(engine).add(item, 4));
    expect(screen.getByText('4')).toBeTruthy();
  });

  it.each<[string, Record<string, JsonValue>, boolean, boolean]>([
    // [case, meal fields, meals orderable through the backend, shows "Sold out"]
    ['an unavailable meal, even one already in the basket', { is_available: false }, false, true],
    ['an unavailable meal with backend ordering', { is_available: false }, true, true],
    ['an available meal with backend ordering', {}, true, false],
  ])('offers no basket control for %s', (_name, fields, orderable, soldOut) => {
    const config = testConfig({ content_types: { meals: { orderable } } });
    const engine = testEngine({ config });
    const item = meal(fields);
    basketOf(engine).add(item, 2);
    show(engine, <AddControl engine={engine} meal={item} />);
    expect(screen.queryByText('Sold out') !== null).toBe(soldOut);
    expect(screen.queryByLabelText('Add Jollof rice to basket')).toBeNull();
    expect(screen.queryByLabelText('Less Jollof rice')).toBeNull();
  });
});

describe('QuantityStepper', () => {
  function stepper(value: number, min: number) {
    const onChanged = jest.fn();
    render(
      <PaperProvider theme={appTheme}>
        <QuantityStepper value={value} label="Suya" min={min} max={99} onChanged={onChanged} />
      </PaperProvider>,
    );
    return onChanged;
  }

  it('never offers more than 99', () => {
    const onChanged = stepper(99, 0);
    expect(screen.getByLabelText('More Suya')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('More Suya'));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Less Suya'));
    expect(onChanged).toHaveBeenCalledWith(98);
  });

  it('with a minimum of 1 stops at 1 and never shows the bin', () => {
    const onChanged = stepper(1, 1);
    expect(screen.getByLabelText('Less Suya')).toBeDisabled();
    expect(screen.UNSAFE_queryAllByProps({ source: 'delete-outline' })).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('More Suya'));
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});

describe('MealPhoto and MealCard', () => {
  it('shows the restaurant icon only when there is no picture', () => {
    render(
      <PaperProvider theme={appTheme}>
        <MealPhoto url={undefined} radius={20} />
      </PaperProvider>,
    );
    expect(
      screen.UNSAFE_queryAllByProps({ source: 'silverware-fork-knife' }).length,
    ).toBeGreaterThan(0);
  });

  it.each([
    [1, 264],
    [2, 322],
  ])('a strip of cards at text scale %d is %d high', (scale, height) => {
    expect(MealCard.heightFor(scale)).toBe(height);
  });
});

describe('MealRow and MealCard for screen readers', () => {
  /** Whether a screen reader would take `node` and everything in it as one element. */
  const groupsItsContent = (node: { type: unknown; props: Record<string, unknown> }) =>
    typeof node.type === 'string' &&
    (node.props.accessible === true ||
      node.props.role === 'button' ||
      node.props.accessibilityRole === 'button');

  it.each([
    [
      'row',
      (engine: Engine, onTap: () => void) => (
        <MealRow engine={engine} meal={meal({ price_kobo: 100000 })} onTap={onTap} showAdd />
      ),
    ],
    [
      'card',
      (engine: Engine, onTap: () => void) => (
        <MealCard engine={engine} meal={meal({ price_kobo: 100000 })} onTap={onTap} width={236} />
      ),
    ],
  ])(
    'a %s opens from its title button, and its add button sits beside it, not inside another',
    (_name, view) => {
      const engine = testEngine();
      const onTap = jest.fn();
      show(engine, view(engine, onTap));
      fireEvent.press(screen.getByRole('button', { name: 'Jollof rice' }));
      expect(onTap).toHaveBeenCalledTimes(1);

      const add = screen.getByLabelText('Add Jollof rice to basket');
      for (let node = add.parent; node; node = node.parent) {
        expect(groupsItsContent(node)).toBe(false);
      }
      fireEvent.press(add);
      expect(basketOf(engine).quantityOf(7)).toBe(1);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
