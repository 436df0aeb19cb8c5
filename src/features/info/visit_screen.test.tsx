/*
 * Tests the visit page and the enquiry form by rendering them over a test engine and pressing what
 * a guest would press. showVisit mounts both pages with chosen contact details and modules, and
 * engine.launched then tells which links were opened. showEnquiry mounts the form alone over a
 * scripted backend, whose recorded calls tell what was sent; fill types the three fields first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Fetch } from '../../platform/api_client/api_client';
import type { JsonValue } from '../../platform/api_client/json';
import {
  renderPages,
  scriptedBackend,
  testConfig,
  testEngine,
  type Answer,
} from '../../platform/testing/test_engine';
import { phoneLayout } from '../../platform/testing/phone_layout';
import VisitPage from './visit_screen';
import EnquiryPage from './enquiry_page';
import { ENQUIRY_PAGE } from './routes';

/**
 * The visit page is listed first and is the one on screen; the enquiry page is registered so that
 * the message button has somewhere to go.
 */
function showVisit(contact: Record<string, JsonValue>, modules: Record<string, JsonValue> = {}) {
  const engine = testEngine({ config: testConfig({ contact, modules }) });
  renderPages(engine, [
    { name: 'Visit', component: VisitPage },
    { name: ENQUIRY_PAGE, component: EnquiryPage },
  ]);
  return engine;
}

/**
 * Several values need work before they make a link: the phone has brackets and a dash, the
 * WhatsApp number a plus and spaces, and the Instagram entry has no scheme.
 */
const FULL = {
  about: 'Home-style Nigerian cooking since 2009.',
  phone: '+12 (34) 567-89',
  whatsapp: '+234 801 234 5678',
  email: 'hello@mamaput.example',
  address: '12 Allen Avenue, Ikeja',
  hours: 'Mon-Sat 9am-10pm',
  website: 'https://mamaput.example',
  facebook: 'https://facebook.com/mamaput',
  instagram: 'instagram.com/mamaput',
};

describe('VisitScreen', () => {
  // Contact lines are pressed as well as buttons and must open the same link. A tel: link keeps
  // the plus before the digits, while wa.me takes digits alone; in the map query a space becomes
  // %20 and a comma %2C.
  it.each([
    ['Call', 'tel:+123456789'],
    ['WhatsApp', 'https://wa.me/2348012345678?text=Hello'],
    [
      'Directions',
      'https://www.google.com/maps/search/?api=1&query=12%20Allen%20Avenue%2C%20Ikeja',
    ],
    [
      '12 Allen Avenue, Ikeja',
      'https://www.google.com/maps/search/?api=1&query=12%20Allen%20Avenue%2C%20Ikeja',
    ],
    ['+12 (34) 567-89', 'tel:+123456789'],
    ['hello@mamaput.example', 'mailto:hello@mamaput.example'],
    ['Website', 'https://mamaput.example'],
    ['Facebook', 'https://facebook.com/mamaput'],
  ])('%s opens %s', async (label, link) => {
    const engine = showVisit(FULL);
    fireEvent.press(await screen.findByText(label));
    // Comparing the whole list also catches a link that was opened twice.
    await waitFor(() => expect(engine.launched).toEqual([link]));
  });

  it('shows the hours as written, the about text and the app name', async () => {
    showVisit(FULL);
    expect(await screen.findByText('Mon-Sat 9am-10pm')).toBeTruthy();
    expect(screen.getByText('Opening hours')).toBeTruthy();
    expect(screen.getByText('Home-style Nigerian cooking since 2009.')).toBeTruthy();
    expect(screen.getByText('Mama Put Kitchen')).toBeTruthy();
    expect(screen.getByText('Hours & contact')).toBeTruthy();
  });

  it('refuses a bare host name with a message instead of opening it', async () => {
    const engine = showVisit(FULL);
    fireEvent.press(await screen.findByText('Instagram'));
    // Waiting for the message first means the press has been handled by the time the empty list is
    // checked.
    expect(await screen.findByText('Could not open that link.')).toBeTruthy();
    expect(engine.launched).toEqual([]);
  });

  it('without phone, WhatsApp, address or hours shows no actions and the fallback hours text', async () => {
    showVisit({ email: 'hello@mamaput.example' });
    // Proves that the page is drawn; on a page still loading, the absence checks below would pass
    // without showing anything.
    expect(await screen.findByText('Contact us for our opening hours.')).toBeTruthy();
    for (const absent of [
      'Call',
      'WhatsApp',
      'Directions',
      'Tap to call',
      'Tap to open in maps',
      'Send us a message',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('a WhatsApp number without digits keeps the button and says the link cannot open', async () => {
    // Not empty, but without a single digit: the button appears because a value is set, yet no
    // link can be made from it.
    const engine = showVisit({ whatsapp: '+ -' });
    fireEvent.press(await screen.findByText('WhatsApp'));
    expect(await screen.findByText('Could not open that link.')).toBeTruthy();
    expect(engine.launched).toEqual([]);
  });

  it('offers "Send us a message" only with the enquiries module, and it opens the form', async () => {
    showVisit(FULL, { enquiries: false });
    // Again a sign that the page is drawn, needed before checking that the button is absent.
    await screen.findByText('Call');
    expect(screen.queryByText('Send us a message')).toBeNull();
    // Takes the first page away, so that the queries below can only find the second one.
    screen.unmount();

    showVisit(FULL, { enquiries: true });
    fireEvent.press(await screen.findByText('Send us a message'));
    expect(await screen.findByLabelText('Your name')).toBeTruthy();
  });
});

/**
 * A function is asked for each request, so a test can answer the first and second sends
 * differently; a plain answer is repeated.
 */
function showEnquiry(answer: Answer | ((q: URLSearchParams, body: unknown) => Answer)) {
  const backend = scriptedBackend({ enquiries: answer });
  const engine = testEngine({
    config: testConfig({ modules: { enquiries: true } }),
    fetch: backend.fetch,
  });
  renderPages(engine, [{ name: ENQUIRY_PAGE, component: EnquiryPage }]);
  return backend;
}

async function fill(name: string, phone: string, message: string) {
  // Only the first field is awaited: once it is there, the others are drawn too.
  fireEvent.changeText(await screen.findByLabelText('Your name'), name);
  fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
  fireEvent.changeText(screen.getByLabelText('Message'), message);
}

describe('EnquiryScreen', () => {
  it('sends the trimmed fields once and shows the confirmation', async () => {
    const backend = showEnquiry({ status: 202 });
    await fill('  Ada Obi ', ' 080-1234 ', '  Do you cater for weddings?  ');
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(send);
    // Pressed again with no wait between, before any answer can arrive; the list below must still
    // hold a single request.
    fireEvent.press(send);
    expect(
      await screen.findByText('Sent. We will contact you on the number you gave.'),
    ).toBeTruthy();
    // Only the outer spaces go: " 080-1234 " is sent as "080-1234", with its dash.
    expect(backend.calls.filter((c) => c.path === 'enquiries').map((c) => c.body)).toEqual([
      { name: 'Ada Obi', phone: '080-1234', message: 'Do you cater for weddings?' },
    ]);
    expect(screen.getByText('Done')).toBeTruthy();
  });

  it('asks again with the same key when no answer came, and shows the late success', async () => {
    // The first request gets no answer and the second succeeds. A third would be offline again and
    // would fail the count below.
    const answers: Answer[] = [{ offline: true }, { status: 202 }];
    const backend = showEnquiry(() => answers.shift() ?? { offline: true });
    await fill('Ada Obi', '0803 555 0100', 'Do you cater for weddings?');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(
      await screen.findByText('Sent. We will contact you on the number you gave.'),
    ).toBeTruthy();
    const sends = backend.calls.filter((c) => c.path === 'enquiries');
    expect(sends).toHaveLength(2);
    expect(sends[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // The repeated key is what lets a server recognise the second request as the same message, in
    // case the first did arrive.
    expect(sends[1].headers['Idempotency-Key']).toBe(sends[0].headers['Idempotency-Key']);
  });

  it('on a failed send, focuses the first field at fault and scrolls it to the top of the form', async () => {
    // Sets the vertical position of each field, from which the expected scrolls below follow.
    const phone = phoneLayout({ 'Your name': 40, 'Phone number': 140, Message: 240 });
    try {
      showEnquiry({ status: 202 });
      await fill('', '', '');
      // Each send names the first field still at fault; the one before it was put right.
      for (const [field, good] of [
        ['Your name', 'Ada Obi'],
        ['Phone number', '0803 555 0100'],
        ['Message', 'Do you cater for weddings?'],
      ] as const) {
        fireEvent.press(screen.getByRole('button', { name: 'Send' }));
        // An empty act lets pending promises and state updates finish before the focus is read.
        await act(async () => undefined);
        expect(phone.focused()).toBe(field);
        expect(phone.measured().pop()).toEqual({ label: field, againstContent: true });
        // The form stops 16 above the field: 40 gives 24, 140 gives 124 and 240 gives 224.
        expect(phone.scrolls().pop()).toEqual({
          y: { 'Your name': 24, 'Phone number': 124, Message: 224 }[field],
          animated: true,
        });
        fireEvent.changeText(screen.getByLabelText(field), good);
      }
      // One scroll for each refused send; the last correction is not followed by another send.
      expect(phone.scrolls()).toHaveLength(3);
    } finally {
      // Runs even when an expectation fails, so that the simulated layout does not reach later
      // tests.
      phone.restore();
    }
  });

  // Each row has one field at fault: an empty name, a phone number of six digits, a message of
  // only spaces.
  it.each([
    ['', '08012345678', 'Hi', 'Enter your name'],
    ['Ada', '12 34 56', 'Hi', 'Enter a phone number we can reach you on'],
    ['Ada', '08012345678', '   ', 'Write your message'],
  ])('refuses name %j, phone %j, message %j with %j', async (name, phone, message, error) => {
    const backend = showEnquiry({ status: 202 });
    await fill(name, phone, message);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(error)).toBeTruthy();
    // The fields are checked before anything is sent, so the backend must not have been called at
    // all.
    expect(backend.calls).toEqual([]);
  });

  it('says "Sending..." on a disabled button until the answer, and "Done" closes the form', async () => {
    let answer: ((status: number) => void) | undefined;
    // This fetch stays pending until the test calls `answer`, which holds the form in its sending
    // state long enough to look at it. `answer` is set only once a request is made.
    const fetch: Fetch = () =>
      new Promise((resolve) => {
        answer = (status) => resolve({ status, arrayBuffer: async () => new ArrayBuffer(0) });
      });
    const engine = testEngine({ config: testConfig({ modules: { enquiries: true } }), fetch });
    // The form is opened from the visit page here, so that "Done" has a page to go back to.
    renderPages(engine, [
      { name: 'Visit', component: VisitPage },
      { name: ENQUIRY_PAGE, component: EnquiryPage },
    ]);
    fireEvent.press(await screen.findByText('Send us a message'));
    await fill('Ada', '08012345678', 'Hello there');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('button', { name: 'Sending...' })).toBeDisabled();
    await act(async () => answer?.(202));
    fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByText('Done')).toBeNull());
    expect(screen.getByText('Opening hours')).toBeTruthy();
  });

  // The server's own words are shown for a 422 but not for a 500, which gets a general text.
  it.each<[string, Answer, string]>([
    ['500', { status: 500, body: { message: 'Server exploded' } }, 'Could not send message.'],
    ['429', { status: 429 }, 'Too many attempts. Try again in a minute.'],
    ['422', { status: 422, body: { message: 'Message too short.' } }, 'Message too short.'],
    ['no connection', { offline: true }, 'Could not send. Check your connection and try again.'],
  ])('a refusal (%s) keeps the form and says why', async (_, answer, text) => {
    // The answer is fixed, so in the offline case a repeated attempt fails as well and the error
    // is reached.
    showEnquiry(answer);
    await fill('Ada', '08012345678', 'Hello there');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // The typed message must survive the refusal and the button must work again, so that the guest
    // can send once more without retyping.
    expect(screen.getByDisplayValue('Hello there')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});
