/*
 * Renders the bar on a page of its own beside a stub basket page, and checks when it appears, what
 * it says and where a tap leads. The engine's basket is the only link between test and bar: filled
 * before the page opens or changed while it is showing. The two tables at the end call the text
 * and colour helpers directly.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { basketOf } from './basket';
import { BasketBar, itemCount, towardWhite } from './basket_bar';
import { meal, renderPages, testEngine, type TestEngine } from './basket_testing';

const jollof = meal(1, 'Jollof rice', 250000);
const chapman = meal(2, 'Chapman');

function BarPage(): React.JSX.Element {
  return <BasketBar variant="shell" />;
}

function BasketStub(): React.JSX.Element {
  return <Text>Basket page</Text>;
}

function show(engine: TestEngine): void {
  renderPages(engine, [
    { name: 'Bar', component: BarPage },
    { name: 'Basket', component: BasketStub },
  ]);
  // Leaves the start page for the bar's page, so meals added before `show` are already in the
  // basket when the bar first renders.
  fireEvent.press(screen.getByText('Start page'));
}

describe('BasketBar', () => {
  it('is absent while the basket is empty and comes up with the first meal', () => {
    const engine = testEngine();
    show(engine);
    expect(screen.queryByText('View basket')).toBeNull();
    act(() => basketOf(engine).add(jollof));
    expect(screen.getByText('View basket')).toBeTruthy();
    expect(screen.getByText('1 item')).toBeTruthy();
    expect(screen.getByText('₦2,500')).toBeTruthy();
  });

  it('counts quantities, not lines, and shows no amount for meals without prices', () => {
    const engine = testEngine();
    // One line of two unpriced meals: the count must read 2, and the total of 0 drops the amount.
    basketOf(engine).add(chapman, 2);
    show(engine);
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(screen.queryByText(/₦/)).toBeNull();
  });

  it('opens the basket on a tap', async () => {
    const engine = testEngine();
    basketOf(engine).add(jollof, 2);
    basketOf(engine).add(chapman);
    show(engine);
    // 2 + 1 makes 3 items, while only the priced jollof adds to the amount, 2 x ₦2,500.
    fireEvent.press(screen.getByLabelText('View basket, 3 items, ₦5,000'));
    expect(await screen.findByText('Basket page')).toBeTruthy();
  });

  it('is never shown when meals are ordered through the backend', () => {
    const engine = testEngine({ contentTypes: { meals: { orderable: true } } });
    // Filled on purpose, so that an empty basket cannot be why the bar is missing.
    basketOf(engine).add(jollof);
    show(engine);
    expect(screen.queryByText('View basket')).toBeNull();
  });

  it.each([
    [1, '1 item'],
    [2, '2 items'],
    [99, '99 items'],
  ])('reads %p as %p', (count, text) => {
    expect(itemCount(count)).toBe(text);
  });

  it.each([
    ['#000000', '#333333'],
    ['#FBBF24', '#fccc50'],
    ['#ffffff', '#ffffff'],
  ])('lightens %p to %p', (colour, lighter) => {
    // Each channel moves a fifth of its distance to 255 and is rounded: BF is 191, plus 0.2 x 64
    // gives 203.8, so 204 or cc. The result is in lower case whatever the input was.
    expect(towardWhite(colour, 0.2)).toBe(lighter);
  });
});
