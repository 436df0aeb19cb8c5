/*
 * Shows the table booking form, sends the booking and replaces the form with a confirmation once
 * there is a result. A clock that ticks each minute feeds the calendar of days and times, and the
 * same calendar fills the two drop-downs and decides at sending whether the choice still holds.
 * Day, time and party size are kept here, while the guest's details, the busy state and the
 * outcome live in the request hook. Saved customer details flow into empty fields, and flow back
 * out after a booking has been sent.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';
import { FilledButton } from '../../platform/views/filled_button';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useEngine } from '../../platform/core/engine_context';
import type { Engine } from '../../platform/core/engine';
import { telLink } from '../../../lib/url_text';
import { formatDate } from '../../platform/core/formatting';
import { ContactFields, useFieldLook } from '../../platform/forms/contact_form';
import { FormScrollView } from '../../platform/forms/form_scroll';
import { fieldText } from '../../platform/forms/field_text';
import { growingField } from '../../platform/forms/growing_field';
import { Page } from '../../platform/navigation/page';
import {
  RequestConfirmation,
  RequestErrorText,
  useSubmitsRequest,
} from '../../platform/requests/sent_requests';
import { SubmissionKey } from '../../platform/requests/submission_key';
import { ChoiceField } from '../../shared_widgets/choice_field';
import type { AppTheme } from '../../shared_widgets/theme';
import { QuantityStepper } from '../basket';
import { OpeningHours, customerOf } from '../orders';
import {
  PARTY_MAX,
  bookingCalendar,
  bookingErrors,
  dayChoices,
  firstOpenDay,
  scheduledAtOf,
  timeChoices,
} from './booking_form';
import { NOTE_MAX } from '../../../lib/field_limits';

const NOTE_LABEL = 'Note (optional)';
/** The booking's own fields, above the guest's details. */
const BOOKING_FIELDS = ['day', 'time'] as const;
const NOTE_FIELD = growingField(128);
const MINUTE = 60_000;

/** The current time, moved on every minute so that times coming too close leave the list. */
function useMinuteClock(now: () => Date): Date {
  // `now` is passed uncalled: React calls it once, for the first value, and not again on later
  // renders.
  const [at, setAt] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setAt(now()), MINUTE);
    // Stops the timer when the page goes away or `now` changes, so that no old timer goes on
    // setting state.
    return () => clearInterval(timer);
  }, [now]);
  return at;
}

/** The booking form: day, time, party size, the guest's details and a note; then its status. */
export function BookingScreen({
  engine,
  now = defaultNow,
}: {
  engine: Engine;
  /**
   * Replaceable so that a test can hold the clock still. Pass a function that keeps its identity
   * between renders, since a new one restarts the minute timer.
   */
  now?: () => Date;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const look = useFieldLook();
  const note = fieldText(NOTE_LABEL, look.text);
  const insets = useSafeAreaInsets();
  // The hook holds the name, phone and note, the busy state, the error and the result. `own`
  // covers just the day and the time: their messages, their refs and the clearing of a message on
  // an edit. Their values stay in this component.
  const form = useSubmitsRequest(engine, BOOKING_FIELDS);
  const { own } = form;
  const { hours, phone: restaurantPhone } = engine.config.contact;
  const clock = useMinuteClock(now);
  // Worked out again when the minute clock moves or the hours change, not on each key typed. A
  // send is therefore checked against a calendar that may be up to about a minute old.
  const calendar = useMemo(() => bookingCalendar(hours, clock), [hours, clock]);
  // False for absent hours as well as for unreadable ones. In both cases the time field says that
  // the restaurant will call to confirm.
  const readable = hours ? new OpeningHours(hours).understood : false;

  // Chosen once, when the page opens: opened after today's last bookable time, it starts on the
  // next day that has times. Later ticks of the clock do not move it.
  const [dayKey, setDayKey] = useState<string | null>(() => firstOpenDay(calendar)?.key ?? null);
  const [timeKey, setTimeKey] = useState<string | null>(null);
  const [partySize, setPartySize] = useState(2);
  // The same booking sent again (after a lost answer) keeps its key; a changed one gets a new key.
  const [submission] = useState(() => new SubmissionKey());
  // Undefined once the chosen day has dropped out of the calendar, as when midnight passes with
  // the page open. The time list is then empty and a send asks for a day.
  const day = calendar.find((d) => d.key === dayKey);

  // Saved details fill only fields that are still empty, so nothing the guest typed is replaced.
  const [customer] = useState(() => customerOf(engine));
  const typed = useRef({ name: form.name, phone: form.phone });
  // Refreshed on every render because `fill` is created once per customer. Reading the fields
  // directly, it would see the empty values of its first render and overwrite what was typed
  // since.
  typed.current = { name: form.name, phone: form.phone };
  useEffect(() => {
    const fill = () => {
      const { name, phone } = typed.current;
      if (name.value === '' && customer.name) name.onChangeText(customer.name);
      if (phone.value === '' && customer.phone) phone.onChangeText(customer.phone);
    };
    // Run at once for details that are already there, then again whenever the customer reports a
    // change, such as details that arrive later.
    fill();
    return customer.subscribe(fill);
  }, [customer]);

  // This return has to stay below all the hooks, which React needs to be called in the same order
  // on every render.
  if (form.result) {
    const at = form.result.scheduledAt;
    const when = at ? ` on ${formatDate(at, { time: true })}` : '';
    // The size in the answer wins; the one chosen here stands in when the answer has none.
    const size = form.result.quantity ?? partySize;
    return (
      <RequestConfirmation
        message={`Booking sent: a table for ${size}${when}. We will call you to confirm.`}
        engine={engine}
        result={form.result}
      />
    );
  }

  const onSend = () => {
    const choice = { dayKey, timeKey, partySize };
    const found = bookingErrors(choice, calendar);
    // With a day or time at fault there may be no time to convert: a null key would become 0, a
    // moment in 1970. The empty string takes its place, and `found` goes to `submit` along with
    // the booking.
    const booking = {
      scheduledAt: found.day || found.time ? '' : scheduledAtOf(choice),
      partySize,
      name: form.name.value.trim(),
      phone: form.phone.value.trim(),
      note: form.note.value.trim(),
    };
    // The key depends on the text of the whole trimmed booking. A stray space at the end of the
    // name keeps the key, while going from 2 guests to 3 changes it.
    const send = () =>
      engine.api.postBooking(booking, {
        idempotencyKey: submission.keyFor(JSON.stringify(booking)),
      });
    // Forgetting the key lets a later booking with the same details count as a new one. The
    // details are saved without waiting, and null is passed because a booking has no address.
    const saved = () => {
      submission.forget();
      void customer.save(null, { name: booking.name, phone: booking.phone });
    };
    form.submit(send, saved, undefined, found).catch(() => {
      // A booking whose answer still cannot be read when asked again may well have been
      // taken: the button is active again and sending once more answers with that booking.
    });
  };

  return (
    <FormScrollView
      contentContainerStyle={[styles.form, { paddingBottom: 32 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {hours ? (
        <Text variant="bodyMedium" style={[styles.hours, { color: theme.colors.onSurfaceVariant }]}>
          {`Opening hours: ${hours}`}
        </Text>
      ) : null}
      <ChoiceField
        label="Day"
        choices={dayChoices(calendar)}
        value={dayKey}
        // Another day takes the chosen time with it, and the time's message too.
        onChanged={own.edited(
          'day',
          own.edited('time', (key: string) => {
            setDayKey(key);
            // A time key is one exact moment, so it cannot match a time on another day. Left in
            // place, it would have the send refused as no longer available.
            setTimeKey(null);
          }),
        )}
        error={own.errors.day}
        buttonRef={own.refFor('day')}
      />
      <ChoiceField
        label="Time"
        choices={timeChoices(day)}
        value={timeKey}
        onChanged={own.edited('time', setTimeKey)}
        error={own.errors.time}
        buttonRef={own.refFor('time')}
        helper={readable ? undefined : 'Any time: we will call you to confirm it.'}
      />
      <View style={styles.partyRow}>
        <View style={styles.fill}>
          <Text variant="titleMedium">Guests</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {`From 1 to ${PARTY_MAX}`}
          </Text>
        </View>
        <QuantityStepper
          value={partySize}
          label="guests"
          min={1}
          max={PARTY_MAX}
          onChanged={setPartySize}
        />
      </View>
      <View style={[styles.large, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text variant="bodyMedium" style={[styles.fill, { color: theme.colors.onSurfaceVariant }]}>
          {restaurantPhone
            ? `More than ${PARTY_MAX} guests? Please call us and we will arrange it.`
            : `More than ${PARTY_MAX} guests? Please contact us and we will arrange it.`}
        </Text>
        {restaurantPhone ? (
          <Button
            mode="contained-tonal"
            icon="phone-outline"
            onPress={() => void engine.open(telLink(restaurantPhone))}
            accessibilityLabel="Call the restaurant"
          >
            Call
          </Button>
        ) : null}
      </View>
      <ContactFields name={form.name} phone={form.phone} />
      <TextInput
        mode="outlined"
        {...look.input}
        label={note.label}
        accessibilityLabel={NOTE_LABEL}
        placeholder="An occasion, a high chair, a table outside…"
        value={form.note.value}
        onChangeText={form.note.onChangeText}
        maxLength={NOTE_MAX}
        multiline
        numberOfLines={1}
        style={[note.style, styles.note, NOTE_FIELD.style]}
        contentStyle={[note.contentStyle, NOTE_FIELD.contentStyle]}
      />
      <RequestErrorText error={form.error} />
      <FilledButton icon="calendar-check-outline" onPress={onSend} disabled={form.busy}>
        {form.busy ? 'Sending...' : 'Send booking'}
      </FilledButton>
    </FormScrollView>
  );
}

/**
 * Kept outside the component so that it is the same function on every render; created inside, it
 * would restart the minute timer each time.
 */
function defaultNow(): Date {
  return new Date();
}

/** The "Book a table" page. */
export default function BookingPage(): React.JSX.Element {
  const engine = useEngine();
  return (
    <Page title="Book a table">
      <BookingScreen engine={engine} />
    </Page>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  hours: { marginBottom: 12 },
  partyRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  fill: { flex: 1 },
  large: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 12,
    marginBottom: 20,
  },
  note: { marginBottom: 16 },
});
