/*
 * Renders the control with a test engine and checks both directions: presses must reach the
 * engine's basket, and basket changes made elsewhere must reach the screen. The last table covers
 * the cases where AddControl returns before it gets to the basket control at all.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../../platform/api_client/json';
import { testConfig, testEngine } from '../../platform/testing/test_engine';
import { showWithEngine, testMeal } from '../../shared_widgets/meal_testing';
import { basketOf } from './basket';
import { AddControl } from './add_control';

describe('AddControl', () => {
  it('adds one, turns into a stepper, and minus at 1 removes the meal again', () => {
    const engine = testEngine();
    const item = testMeal({ price_kobo: 100000 });
    showWithEngine(engine, <AddControl engine={engine} meal={item} />);

    fireEvent.press(screen.getByLabelText('Add Jollof rice to basket'));
    // The basket is read directly, not only the screen, so a stepper that merely looked right
    // would fail. The test meal has id 7 unless told otherwise.
    expect(basketOf(engine).quantityOf(7)).toBe(1);
    expect(screen.getByText('1')).toBeTruthy();
    // At 1 with a minimum of 0 the minus button removes, so it shows the bin.
    expect(screen.UNSAFE_queryAllByProps({ source: 'delete-outline' }).length).toBeGreaterThan(0);

    fireEvent.press(screen.getByLabelText('More Jollof rice'));
    expect(basketOf(engine).quantityOf(7)).toBe(2);
    fireEvent.press(screen.getByLabelText('Less Jollof rice'));
    // The second press goes from 1 to 0, which drops the line and brings the plus button back.
    fireEvent.press(screen.getByLabelText('Less Jollof rice'));
    expect(basketOf(engine).quantityOf(7)).toBe(0);
    expect(screen.getByLabelText('Add Jollof rice to basket')).toBeTruthy();
  });

  it('follows changes made elsewhere to the basket', () => {
    const engine = testEngine();
    const item = testMeal();
    showWithEngine(engine, <AddControl engine={engine} meal={item} />);
    // Wrapped in act so that the render caused by the basket's notification is done before the
    // text is read.
    act(() => basketOf(engine).add(item, 4));
    expect(screen.getByText('4')).toBeTruthy();
  });

  // Availability is tested before the ordering mode, so an unavailable meal reads "Sold out" in
  // both modes, and only an available one ordered through the backend renders nothing.
  it.each<[string, Record<string, JsonValue>, boolean, boolean]>([
    // [case, meal fields, meals orderable through the backend, shows "Sold out"]
    ['an unavailable meal, even one already in the basket', { is_available: false }, false, true],
    ['an unavailable meal with backend ordering', { is_available: false }, true, true],
    ['an available meal with backend ordering', {}, true, false],
  ])('offers no basket control for %s', (_name, fields, orderable, soldOut) => {
    const config = testConfig({ content_types: { meals: { orderable } } });
    const engine = testEngine({ config });
    const item = testMeal(fields);
    // With 2 already in the basket, a control that went by quantity alone would show the stepper,
    // which the last check rules out.
    basketOf(engine).add(item, 2);
    showWithEngine(engine, <AddControl engine={engine} meal={item} />);
    expect(screen.queryByText('Sold out') !== null).toBe(soldOut);
    expect(screen.queryByLabelText('Add Jollof rice to basket')).toBeNull();
    expect(screen.queryByLabelText('Less Jollof rice')).toBeNull();
  });
});
