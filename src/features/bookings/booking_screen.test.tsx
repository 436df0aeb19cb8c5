/*
 * Renders the booking form on a scripted backend with the clock held at one Monday morning, then
 * drives it through its labels and buttons as a guest would. The first test sends an incomplete
 * form and puts the fields right one by one, checking on a faked layout which field is focused and
 * how far the page scrolls. The second scripts failing answers to a complete form and checks the
 * error text and the kept input.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  renderPages,
  scriptedBackend,
  testConfig,
  testEngine,
  type Answer,
} from '../../platform/testing/test_engine';
import { phoneLayout } from '../../platform/testing/phone_layout';
import { restaurantTheme } from '../../shared_widgets/theme';
import { BookingScreen } from './booking_screen';

// 5 January 2026 is a Monday, before opening: the whole day is offered.
const MONDAY_9AM = new Date(2026, 0, 5, 9, 0);

function showBooking(answer: Answer = { status: 201, body: {} }) {
  const backend = scriptedBackend({ bookings: answer });
  const engine = testEngine({
    config: testConfig({ modules: { bookings: true }, contact: { hours: 'Daily 11am-11pm' } }),
    fetch: backend.fetch,
  });
  const Booking = () => <BookingScreen engine={engine} now={() => MONDAY_9AM} />;
  renderPages(engine, [{ name: 'Booking', component: Booking }], {
    theme: restaurantTheme(engine.config.branding, 'light', 1, 1),
  });
  return backend;
}

/**
 * The wait inside act lets promise callbacks that are already due run, with the state they set,
 * before a test looks at the screen.
 */
async function send() {
  fireEvent.press(screen.getByRole('button', { name: 'Send booking' }));
  await act(async () => undefined);
}

describe('BookingScreen', () => {
  it('on a failed send, names every field at fault and brings the first forward, the time before the details', async () => {
    // Vertical positions given to the fields. The scroll expected for each is 16 less, so Time at
    // 160 is brought forward by scrolling to 144.
    const TOPS = { Day: 60, Time: 160, 'Your name': 520, 'Phone number': 620 };
    const phone = phoneLayout(TOPS);
    try {
      const backend = showBooking();
      await send();
      for (const text of [
        'Choose a time',
        'Enter your name',
        'Enter a phone number we can reach you on',
      ])
        expect(screen.getByText(text)).toBeTruthy();
      const steps: [keyof typeof TOPS, () => void][] = [
        [
          'Time',
          () => {
            fireEvent.press(screen.getByRole('button', { name: 'Time' }));
            fireEvent.press(screen.getAllByRole('menuitem')[0]);
          },
        ],
        ['Your name', () => fireEvent.changeText(screen.getByLabelText('Your name'), 'Ada Obi')],
        [
          'Phone number',
          () => fireEvent.changeText(screen.getByLabelText('Phone number'), '0803 555 0100'),
        ],
      ];
      for (const [field, putRight] of steps) {
        // The send before the loop already brought Time forward. Each later field needs a new
        // send, made once the field before it is right.
        if (field !== 'Time') await send();
        expect(phone.focused()).toBe(field);
        expect(phone.measured().pop()).toEqual({ label: field, againstContent: true });
        expect(phone.scrolls().pop()).toEqual({ y: TOPS[field] - 16, animated: true });
        putRight();
      }
      // The time put right took its message away.
      expect(screen.queryByText('Choose a time')).toBeNull();
      // Send was pressed three times, each time with at least the phone number missing, so no
      // booking may have been posted.
      expect(backend.calls.filter((c) => c.path === 'bookings')).toEqual([]);
    } finally {
      // Done in finally so that a failed expectation does not leave the faked layout in place for
      // the next test.
      phone.restore();
    }
  });

  it.each<[string, Answer, string]>([
    ['a server error', { status: 500, body: { message: 'Boom' } }, 'Could not send your request.'],
    ['no connection', { offline: true }, 'Could not send. Check your connection and try again.'],
  ])('on %s, says what to do and keeps what was typed', async (_name, answer, text) => {
    showBooking(answer);
    // The day is already selected when the form opens, so a time, a name and a phone number are
    // enough to pass the checks and reach the scripted answer.
    fireEvent.press(screen.getByRole('button', { name: 'Time' }));
    fireEvent.press(screen.getAllByRole('menuitem')[0]);
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Ada Obi');
    fireEvent.changeText(screen.getByLabelText('Phone number'), '0803 555 0100');
    fireEvent.changeText(screen.getByLabelText('Note (optional)'), 'By the window');
    await send();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Your name').props.value).toBe('Ada Obi');
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('By the window');
  });
});
