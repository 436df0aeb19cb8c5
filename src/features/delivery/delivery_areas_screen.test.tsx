/*
 * Opens the delivery areas page from a start page, with a backend that answers with the given
 * areas, and checks the text shown. One case covers the three kinds of fee, the other an empty
 * list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { JsonValue } from '../../platform/api_client/json';
import { area, areasBackend, renderPages, testEngine } from '../basket/basket_testing';
import { DeliveryAreasScreen } from './delivery_areas_screen';

const HEADER =
  'We deliver to these areas. The fee is added to your order when the restaurant confirms it.';

async function show(areas: JsonValue[] | null): Promise<void> {
  renderPages(testEngine({ fetch: areasBackend(areas).fetch }), [
    { name: 'Areas', component: DeliveryAreasScreen },
  ]);
  // The areas page is not the first one shown; pressing this text leads to it.
  fireEvent.press(screen.getByText('Start page'));
  await screen.findByText('Delivery areas');
}

describe('DeliveryAreasScreen', () => {
  // The list redraws its rows on a timer once the answer is in; fake timers run it inside act.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test so that the fake ones do not leak into later code.
  afterEach(() => jest.useRealTimers());

  it('shows each area with its fee, "Free" for 0 and nothing without a price', async () => {
    await show([
      { ...area(1, 'Lekki', 150000, ' 45 min '), excerpt: 'Phase 1 and 2' },
      area(2, 'Ikeja GRA', 0),
      area(3, 'Yaba'),
    ]);
    expect(await screen.findByText('Lekki')).toBeTruthy();
    expect(screen.getByText(HEADER)).toBeTruthy();
    expect(screen.getByText('₦1,500')).toBeTruthy();
    expect(screen.getByText('Phase 1 and 2')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(screen.getByText('Yaba')).toBeTruthy();
    // Two matches for three areas: 150000 kobo reads ₦1,500 and 0 reads Free, so Yaba, which has
    // no price, shows neither.
    expect(screen.queryAllByText(/₦|Free/)).toHaveLength(2);
  });

  it('explains when no areas are listed', async () => {
    await show([]);
    expect(
      await screen.findByText(
        'Delivery areas have not been listed yet.\nContact us to ask about delivery.',
      ),
    ).toBeTruthy();
    // The header stays above the explanation even when there is no area to list.
    expect(screen.getByText(HEADER)).toBeTruthy();
  });
});
