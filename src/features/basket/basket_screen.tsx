/*
 * Renders the checkout for a WhatsApp order and drives its sending. The basket and the saved
 * customer details are shared objects the screen subscribes to, while the typed fields, the method
 * and the area live in component state. A tap on send takes a snapshot of the form, which is
 * validated, price-checked and handed to a sender kept for the life of the screen; a form the
 * sender still has waiting skips the checks. Refs carry what must outlive one render: the areas
 * promise, the send lock, the mounted flag and the newest send function. The smaller components
 * get their values through props.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { WideButton } from '../../shared_widgets/wide_button';
import { MenuChip } from '../../shared_widgets/chips';
import {
  Appbar,
  Button,
  Card,
  Divider,
  SegmentedButtons,
  Text,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import type { AppTheme } from '../../shared_widgets/theme';
import type { ContentItem } from '../../platform/api_client/models';
import { useEngine } from '../../platform/core/engine_context';
import type { Engine } from '../../platform/core/engine';
import { useListenable } from '../../platform/state/listenable';
import { closePage, usePageNavigation } from '../../platform/navigation/navigation';
import { Page } from '../../platform/navigation/page';
import { growingField } from '../../platform/forms/growing_field';
import { useFieldErrors, type FocusTarget } from '../../platform/forms/field_errors';
import { useFieldText } from '../../platform/forms/field_text';
import { FormScrollView, useFieldTarget } from '../../platform/forms/form_scroll';
import { formatNaira } from '../../platform/core/formatting';
import { MessageState } from '../../platform/views/state_views';
import { FieldError } from '../../platform/forms/contact_form';
import { openMenuTab } from '../../shared_widgets/tabs';
import { useLoad } from '../../platform/state/use_load';
import { checkPrices } from '../../platform/ordering/price_check';
import { LINE_UNAVAILABLE, LineNotices } from '../../platform/ordering/line_notices';
import { CHECKOUT_PHONE_MAX } from '../../platform/forms/contact_rules';
import { ADDRESS_MAX, NAME_MAX } from '../../../lib/field_limits';
import { MealPhoto } from '../../shared_widgets/meal_widgets';
import { ChoiceField } from '../../shared_widgets/choice_field';
import { QuantityStepper } from './quantity_stepper';
import { customerOf } from '../orders';
import {
  WhatsAppSend,
  checkoutFee,
  validateCheckout,
  type CheckoutField,
  type CheckoutForm,
  type SendOutcome,
} from './checkout';
import {
  type BasketLine,
  type OrderMethod,
  areaFeeText,
  basketOf,
  usesWhatsAppBasket,
} from './basket';

// A hidden message keeps one line's height, so the fields below do not move when it appears.

// React Native's types lack the list box role of the chips' options; react-native-web passes it on.
const LIST_BOX = { role: 'listbox' } as unknown as ViewProps;

/** How many saved addresses are offered as chips above the address field. */
const ADDRESS_CHIPS = 4;
/**
 * Applied through the input's maxLength, so typed text stops at 300 characters.
 */
const NOTE_MAX = 300;
/** Address and note grow to three lines on a phone. */
const MULTILINE = growingField(120);

/** The fields in the order they stand on the screen. */
const FIELDS: readonly CheckoutField[] = ['area', 'name', 'phone', 'address'];

/**
 * Shown after the page has closed, so it has to make sense on whatever page lies below.
 */
const SENT = 'Order sent on WhatsApp. You will find it under My orders.';
const NOT_OPENED = 'WhatsApp did not open, so your order was not sent.';

/** An area as one line of the area choice: name, fee ("Free", "Fee on request"), time when given. */
export function areaLabel(area: ContentItem): string {
  // With the title "Yaba", the fee text "Free" and the time "30 min" the result is "Yaba · Free ·
  // 30 min".
  let text = `${area.title} · ${areaFeeText(area.priceKobo)}`;
  const time = area.extra('time');
  // A missing or empty time leaves the label at two parts, without a trailing dot.
  if (time) text += ` · ${time}`;
  return text;
}

/**
 * Asks for page 1 of the listing only. The promise never rejects, because a failure becomes an
 * empty list; checkAndSend relies on that when it awaits the same promise.
 */
async function _loadAreas(engine: Engine): Promise<readonly ContentItem[]> {
  try {
    // The await must stay inside the try: a rejection reaches the catch only because it is awaited
    // here.
    return (await engine.api.content('delivery_areas', { page: 1 })).data;
  } catch {
    // Without areas, delivery needs no area and costs no fee; nothing to tell the guest.
    return [];
  }
}

/** The checkout of a WhatsApp order: the basket, delivery or pick-up, the guest's details, send. */
export function BasketScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  // Subscribed, so a changed quantity renders the screen again. It is read afresh after the awaits
  // in checkAndSend, so changes made during the price check count.
  const basket = useListenable(basketOf(engine));
  // The initializer keeps one customer object across renders; a new object each time would make
  // the effect below resubscribe after every render.
  const [customer] = useState(() => customerOf(engine));
  useListenable(customer);

  // Details that are already loaded show in the first render; those that arrive later come in
  // through the fill effect.
  const [name, setName] = useState(() => customer.name);
  const [phone, setPhone] = useState(() => customer.phone);
  const [address, setAddress] = useState(() => customer.addresses[0] ?? '');
  const [note, setNote] = useState('');
  const [method, setMethod] = useState<OrderMethod>('delivery');
  // Nothing resets the area when the guest switches to pick-up, so it is still chosen on switching
  // back. For the same reason the method must go along wherever the fee is worked out.
  const [area, setArea] = useState<ContentItem | null>(null);
  const fields = useFieldErrors(FIELDS);
  const { errors } = fields;

  // Saved details fill only fields that are still empty, so nothing the guest typed is replaced.
  useEffect(() => {
    // The updater form of each setter sees the text as it is now, although this closure is created
    // only once per customer.
    const fill = () => {
      // A typed "Ada" stays, while '' takes the saved name. A field the guest has cleared counts
      // as empty too and is filled at the next notification.
      setName((v) => (v === '' ? customer.name : v));
      setPhone((v) => (v === '' ? customer.phone : v));
      setAddress((v) => (v === '' ? (customer.addresses[0] ?? '') : v));
    };
    // Run once by hand as well, since details that arrived between the first render and this
    // subscription would otherwise wait for the next change.
    fill();
    // The function returned by subscribe becomes the effect's cleanup, so fill is not called after
    // the screen is gone.
    return customer.subscribe(fill);
  }, [customer]);

  // The areas are asked for once, the first time the delivery part of the form is shown.
  const [areasWanted, setAreasWanted] = useState(false);
  // An empty basket shows no form, so it asks for no areas either.
  const deliveryShown = !basket.isEmpty && method === 'delivery';
  useEffect(() => {
    // Goes to true and never back: switching between delivery and pick-up does not load the areas
    // again.
    if (deliveryShown) setAreasWanted(true);
  }, [deliveryShown]);
  // Kept so that a send pressed while the areas are on their way can wait for them.
  const areasLoad = useRef<Promise<readonly ContentItem[]> | null>(null);
  // Until the areas are wanted this yields null and leaves the ref empty. The change of
  // areasWanted runs the loader again, and only then does a request go out.
  const { snapshot: areasSnapshot } = useLoad(() => {
    if (!areasWanted) return Promise.resolve(null);
    areasLoad.current = _loadAreas(engine);
    return areasLoad.current;
  }, [engine, areasWanted]);
  // Null means the areas are not known yet; an empty list means there are none or the request
  // failed. checkAndSend waits only in the first case.
  const areas = areasSnapshot.data ?? null;

  // One sender for the whole life of the screen: send asks it about an order left by an earlier
  // tap, which a sender made anew on each render could not know.
  const [sender] = useState(() => new WhatsAppSend(engine));
  // The message bar's "Try again" outlives the render that showed it: it sends what is typed now.
  const sendNow = useRef<() => void>(() => undefined);
  // The id of the last "Try again" message, or null when none was shown; the cleanup below needs
  // it to hide that message.
  const retryMessage = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not only in useRef, because the effect can run again after its cleanup, which
    // has put the flag to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The offer to try again belongs to this page.
      if (retryMessage.current !== null) engine.messages.hide(retryMessage.current);
    };
  }, [engine]);
  // The lock against a second tap. A ref changes at once, whereas the busy state reaches the
  // button only with the next render, so two quick taps could both pass a check on busy.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  // With meals ordered through the backend there is no WhatsApp checkout: an address typed into
  // the browser lands on the app's first page instead.
  const whatsAppOrdering = usesWhatsAppBasket(engine);
  // Navigation is a side effect and so waits for an effect; until the page closes, the screen
  // renders an empty view.
  useEffect(() => {
    if (!whatsAppOrdering) closePage(navigation);
  }, [whatsAppOrdering, navigation]);

  // Derived on each render instead of being stored, so it cannot lag behind the method or the
  // area.
  const fee = checkoutFee({ method, area });
  // False for pick-up, while the areas are loading and when the list is empty. With delivery and
  // three loaded areas it is true, which shows the area field and tells the validation that an
  // area can be chosen.
  const areaAsked = method === 'delivery' && areas !== null && areas.length > 0;

  // Runs the steps before a first send in order: areas, validation, prices, sender. Null means it
  // stopped before the sender was asked; send shows no message for that.
  const checkAndSend = async (form: CheckoutForm): Promise<SendOutcome | null> => {
    if (method === 'delivery' && areas === null && areasLoad.current) {
      // A returning guest can press send before the areas are in: wait for them (at most their
      // own time limit), so that a delivery never leaves without its area and fee.
      setBusy(true);
      // The snapshot says areasListed false because it was taken while areas was null. Three
      // loaded areas turn it to true; a failed load has length 0 and leaves it false. The form is
      // copied, so the caller's object stays unchanged.
      form = { ...form, areasListed: (await areasLoad.current).length > 0 };
      if (!mounted.current) return null;
    }
    // Comes before the price check, so a form with errors costs no request.
    if (!fields.check(validateCheckout(form))) return null;
    setBusy(true);
    // Offline the check cannot answer and the order goes as it is: the restaurant confirms by chat.
    const check = await checkPrices(engine, basket);
    // Repeated after each await, since the guest may have left the page in the meantime; an order
    // must not go out from a closed screen.
    if (!mounted.current) return null;
    // A changed price or a newly unavailable meal stops this attempt, so the guest sees the new
    // state and has to press send again. The last test also covers a basket whose lines were all
    // unavailable before: nothing is new then, yet there is nothing to send.
    if (check.pricesChanged || check.newlyUnavailable || basket.sendableLines.length === 0)
      return null;
    // Passed as a function, not as a value, so the sender can ask at the moment it matters.
    return sender.send(form, () => mounted.current);
  };

  // The one way to send, used by both the button and the "Try again" action. It takes the lock,
  // picks a resend or a checked send, and reports the outcome.
  const send = async (): Promise<void> => {
    if (sending.current) return;
    sending.current = true;
    try {
      // A snapshot of this render's values: what the guest types while the checks run does not get
      // into this order.
      const form: CheckoutForm = {
        method,
        area,
        areasListed: areaAsked,
        name,
        phone,
        address,
        note,
      };
      // An order that did not open goes again from this very tap, before any network: the
      // browser's leave to open a window lasts only a few seconds after it.
      const outcome = sender.isWaiting(form) ? sender.resend(form) : checkAndSend(form);
      // Comes after the call above on purpose of order: a resend has then already begun within the
      // tap, before any state changes.
      setBusy(true);
      const result = await outcome;
      // A closed page neither navigates nor shows a message; the finally block still releases the
      // lock.
      if (!mounted.current) return;
      if (result === 'sent') {
        closePage(navigation);
        // The message bar belongs to the engine, not to the page just closed, so the text can
        // still be shown.
        engine.messages.show(SENT);
      } else if (result === 'not-opened') {
        engine.messages.show(NOT_OPENED, {
          actionLabel: 'Try again',
          onAction: () => sendNow.current(),
          persistent: true,
        });
        // Read straight after show, while the new message is the current one; later another
        // message could have taken its place.
        retryMessage.current = engine.messages.current?.id ?? null;
      }
    } finally {
      // In finally, so a thrown error or an early return cannot leave the button locked. State is
      // set only while the screen is mounted.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  // Without a dependency list this runs after every render, so the ref holds the send that closes
  // over the newest field values.
  useEffect(() => {
    sendNow.current = () => void send();
  });

  // The early returns stand below all hooks, because React needs the same hooks in the same order
  // on every render.
  if (!whatsAppOrdering) return <View />;

  // Emptying the basket leads here within the same mounted component, so name, address and note
  // stay in state if meals are added again.
  if (basket.isEmpty) {
    return (
      <Page title="Your basket">
        <MessageState
          icon="basket-outline"
          text={'Your basket is empty.\nAdd meals from the menu.'}
          action={{ label: 'Browse the menu', onPress: () => openMenuTab(navigation) }}
        />
      </Page>
    );
  }

  // Pick-up hides the area and address fields but keeps their values, which still go into the form
  // beside method 'pickup'. The summary appears only when the total is above 0.
  return (
    <Page
      title="Your basket"
      actions={
        <Tooltip key="empty" title="Empty basket">
          <Appbar.Action
            icon="delete-sweep-outline"
            accessibilityLabel="Empty basket"
            onPress={() => basket.clear()}
          />
        </Tooltip>
      }
      bottom={<Bottom engine={engine} busy={busy} onSend={() => void send()} />}
    >
      <FormScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LineNotices lines={basket} />
        {basket.lines.map((line) => (
          <LineCard
            key={line.item.id}
            line={line}
            onChanged={(n) => basket.setQuantity(line.item, n)}
          />
        ))}

        <Heading text="How would you like it?" />
        <SegmentedButtons
          value={method}
          onValueChange={(value) => setMethod(value === 'pickup' ? 'pickup' : 'delivery')}
          buttons={[
            {
              value: 'delivery',
              label: 'Delivery',
              icon: 'moped-outline',
              accessibilityLabel: 'Delivery',
            },
            {
              value: 'pickup',
              label: 'Pick up',
              icon: 'storefront-outline',
              accessibilityLabel: 'Pick up',
            },
          ]}
        />

        {areaAsked && areas ? (
          <View style={styles.areaField}>
            <AreaField
              areas={areas}
              value={area}
              onChanged={fields.edited('area', setArea)}
              error={errors.area}
              buttonRef={fields.refFor('area')}
            />
          </View>
        ) : null}

        <Heading text="Your details" />
        <Field
          label="Name"
          maxLength={NAME_MAX}
          value={name}
          onChangeText={fields.edited('name', setName)}
          error={errors.name}
          inputRef={fields.refFor('name')}
          autoCapitalize="words"
          autoComplete="name"
        />
        <Field
          label="Phone number"
          maxLength={CHECKOUT_PHONE_MAX}
          value={phone}
          onChangeText={fields.edited('phone', setPhone)}
          error={errors.phone}
          inputRef={fields.refFor('phone')}
          keyboardType="phone-pad"
          autoComplete="tel"
        />
        {method === 'delivery' ? (
          <>
            {customer.addresses.length > 0 ? (
              <View style={styles.chips} {...LIST_BOX} aria-label="Saved addresses">
                {customer.addresses.slice(0, ADDRESS_CHIPS).map((saved) => (
                  <MenuChip
                    key={saved}
                    icon="map-marker-outline"
                    label={saved}
                    selected={address.trim() === saved}
                    onPress={fields.edited('address', () => setAddress(saved))}
                  />
                ))}
              </View>
            ) : null}
            <Field
              label="Delivery address"
              maxLength={ADDRESS_MAX}
              value={address}
              onChangeText={fields.edited('address', setAddress)}
              error={errors.address}
              inputRef={fields.refFor('address')}
              multiline
              autoCapitalize="sentences"
              autoComplete="street-address"
            />
          </>
        ) : null}
        <Field
          label="Note for the kitchen (optional)"
          value={note}
          onChangeText={setNote}
          multiline
          maxLength={NOTE_MAX}
          autoCapitalize="sentences"
        />

        {basket.totalKobo > 0 ? (
          <Summary foodTotal={basket.totalKobo} method={method} area={area} fee={fee} />
        ) : null}
      </FormScrollView>
    </Page>
  );
}

export default BasketScreen;

/**
 * The header role lets screen readers jump from section to section.
 */
function Heading({ text }: { text: string }): React.JSX.Element {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

/**
 * An unavailable line shows its notice in place of a price, and a line without a price shows
 * neither. Three meals at 250000 kobo give 750000, that is 7,500 naira. The stepper runs from 0 to
 * 99.
 */
function LineCard({
  line,
  onChanged,
}: {
  line: BasketLine;
  /**
   * Gets the new quantity itself, not the difference; 0 is possible.
   */
  onChanged: (quantity: number) => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const { item, quantity } = line;
  return (
    // Spaced by a wrapper: the shared card style resets the card's own margins.
    <View style={styles.lineCard}>
      <Card mode="elevated" style={theme.custom.card.style}>
        <View style={styles.lineRow}>
          <View style={styles.linePhoto}>
            <MealPhoto url={item.imageUrl} radius={14} />
          </View>
          <View style={styles.lineText}>
            <Text variant="titleSmall" numberOfLines={2} ellipsizeMode="tail">
              {item.title}
            </Text>
            {line.unavailable ? (
              <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
                {LINE_UNAVAILABLE}
              </Text>
            ) : item.priceKobo != null ? (
              <Text
                variant="bodyMedium"
                style={[theme.custom.font(700), { color: theme.colors.primary }]}
              >
                {formatNaira(quantity * item.priceKobo)}
              </Text>
            ) : null}
          </View>
          <QuantityStepper
            value={quantity}
            label={item.title}
            min={0}
            max={99}
            onChanged={onChanged}
          />
        </View>
      </Card>
    </View>
  );
}

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Null, undefined and '' all leave the input unmarked, since Field reduces this to a boolean.
   */
  error?: string | null;
  multiline?: boolean;
  maxLength?: number;
  autoCapitalize?: 'words' | 'sentences';
  autoComplete?: 'name' | 'tel' | 'street-address';
  keyboardType?: 'phone-pad';
  inputRef?: (target: FocusTarget | null) => void;
};

/**
 * An input with its label, error mark and error text. The label may be drawn above the input, so
 * the accessibility label always carries the full one. The remaining props are spread last and
 * would win over the ones set before them.
 */
function Field({ label, error, multiline, inputRef, ...rest }: FieldProps): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const shown = useFieldText(label, theme.custom.textField.style);
  // Gives two refs: one for the box around label, input and error, one for the input itself.
  const target = useFieldTarget(inputRef);
  return (
    <View ref={target.box}>
      {shown.above}
      <TextInput
        ref={target.control}
        mode="outlined"
        label={shown.label}
        accessibilityLabel={label}
        error={!!error}
        multiline={multiline}
        numberOfLines={multiline ? 1 : undefined}
        outlineColor={theme.custom.textField.outlineColor}
        activeOutlineColor={theme.custom.textField.activeOutlineColor}
        outlineStyle={theme.custom.textField.outlineStyle}
        style={[shown.style, multiline && MULTILINE.style]}
        contentStyle={[shown.contentStyle, multiline && MULTILINE.contentStyle]}
        {...rest}
      />
      <FieldError text={error} />
    </View>
  );
}

/** The delivery areas as a drop-down; each reads its fee and time. */
function AreaField({
  areas,
  value,
  onChanged,
  error,
  buttonRef,
}: {
  areas: readonly ContentItem[];
  value: ContentItem | null;
  onChanged: (area: ContentItem) => void;
  error?: string | null;
  buttonRef?: (target: FocusTarget | null) => void;
}): React.JSX.Element {
  // Choices are keyed by text, so an area with id 7 has the key "7" and is looked up again by that
  // key when chosen.
  return (
    <ChoiceField
      label="Delivery area"
      choices={areas.map((area) => ({ key: String(area.id), label: areaLabel(area) }))}
      value={value ? String(value.id) : null}
      // The value is the area's id: the first area with that id is the one chosen.
      onChanged={(key) => {
        const area = areas.find((a) => String(a.id) === key);
        // A key that matches no area is ignored, so onChanged gets a real area each time.
        if (area) onChanged(area);
      }}
      error={error}
      buttonRef={buttonRef}
    />
  );
}

/**
 * Adds the fee to the total whatever the method is, so the caller must pass a fee that already
 * takes the method into account. Food of 500000 kobo and a fee of 100000 give 600000, that is
 * 6,000 naira.
 */
function Summary({
  foodTotal,
  method,
  area,
  fee,
}: {
  foodTotal: number;
  method: OrderMethod;
  area: ContentItem | null;
  fee: number;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <View>
      <Heading text="Summary" />
      <SummaryLine label="Food" amount={foodTotal} />
      {method === 'delivery' ? (
        <SummaryLine
          label={area ? `Delivery to ${area.title}` : 'Delivery (choose your area)'}
          amount={fee}
          text={area ? areaFeeText(area.priceKobo) : undefined}
        />
      ) : null}
      <Divider style={styles.divider} />
      <View style={styles.summaryLine}>
        <Text variant="titleMedium" style={[styles.summaryLabel, theme.custom.font(800)]}>
          Estimated total
        </Text>
        <Text variant="titleMedium" style={theme.custom.font(800)}>
          {formatNaira(foodTotal + fee)}
        </Text>
      </View>
      <Text
        variant="bodySmall"
        style={[styles.smallNote, { color: theme.colors.onSurfaceVariant }]}
      >
        The restaurant confirms the final amount with you on WhatsApp.
      </Text>
    </View>
  );
}

/**
 * A given text wins over the amount. Summary passes the area's fee text once an area is chosen, so
 * words such as "Fee on request" can stand where a number would.
 */
function SummaryLine({
  label,
  amount,
  text,
}: {
  label: string;
  amount: number;
  /** Shown instead of the amount. */
  text?: string;
}): React.JSX.Element {
  return (
    <View style={styles.summaryLine}>
      <Text variant="bodyMedium" style={styles.summaryLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium">{text ?? formatNaira(amount)}</Text>
    </View>
  );
}

/** Send on WhatsApp, or call when the restaurant has no WhatsApp number, or say ordering is not open. */
function Bottom({
  engine,
  busy,
  onSend,
}: {
  engine: Engine;
  busy: boolean;
  onSend: () => void;
}): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  // WhatsApp wins when both are set. An empty string counts as missing, because the branches test
  // for truthiness.
  const { whatsapp, phone } = engine.config.contact;
  const button = theme.custom.filledButton;
  let content: React.ReactNode;
  if (whatsapp) {
    content = (
      <WideButton icon="chat-outline" label="Send order on WhatsApp" onPress={onSend} busy={busy} />
    );
  } else if (phone) {
    // The dial link keeps digits and plus signs only: "+234 801 234 5678" becomes
    // "tel:+2348012345678".
    content = (
      <>
        <Text variant="bodyMedium" style={styles.centred}>
          WhatsApp ordering is not available yet. Call us to place this order.
        </Text>
        <Button
          mode="contained"
          icon="phone-outline"
          onPress={() => void engine.open(`tel:${phone.replace(/[^0-9+]/g, '')}`)}
          style={[button.style, styles.callButton]}
          contentStyle={button.contentStyle}
          labelStyle={button.labelStyle}
        >
          Call to order
        </Button>
      </>
    );
  } else {
    content = (
      <Text variant="bodyMedium" style={styles.centred}>
        WhatsApp ordering is not available yet. Please check back soon.
      </Text>
    );
  }
  return (
    <View
      style={[
        styles.bottom,
        { backgroundColor: theme.colors.background, borderTopColor: theme.custom.divider.color },
      ]}
    >
      {content}
    </View>
  );
}

/**
 * The flex: 1 entries take the width left over: lineText between the fixed photo and the stepper,
 * summaryLabel so that amounts line up at the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  heading: { marginTop: 20, marginBottom: 10 },
  lineCard: { paddingBottom: 10 },
  lineRow: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  linePhoto: { width: 64, height: 64 },
  lineText: { flex: 1, gap: 2 },
  areaField: { marginTop: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  summaryLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 12 },
  summaryLabel: { flex: 1 },
  divider: { marginVertical: 8 },
  smallNote: { marginTop: 6 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, borderTopWidth: 1, gap: 10 },
  centred: { textAlign: 'center' },
  callButton: { alignSelf: 'stretch' },
});
