/*
 * Checks the stepper at its upper and lower bounds by pressing its labelled buttons. The mock
 * callback feeds nothing back, so the rendered value stays where each case started it.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../shared_widgets/meal_testing';
import { QuantityStepper } from './quantity_stepper';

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
    // The refused press left the value at 99, so one less reports 98.
    fireEvent.press(screen.getByLabelText('Less Suya'));
    expect(onChanged).toHaveBeenCalledWith(98);
  });

  it('with a minimum of 1 stops at 1 and never shows the bin', () => {
    const onChanged = stepper(1, 1);
    expect(screen.getByLabelText('Less Suya')).toBeDisabled();
    // The bin needs a minimum of 0 as well as a value of at most 1; here the minimum is 1, so the
    // minus icon stays.
    expect(screen.UNSAFE_queryAllByProps({ source: 'delete-outline' })).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('More Suya'));
    expect(onChanged).toHaveBeenCalledWith(2);
  });
});
