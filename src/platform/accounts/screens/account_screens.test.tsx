/*
 * Drives the account pages as a member would, by pressing buttons and filling in labelled fields,
 * and checks what then stands on screen, which requests went out and what the engine holds. Most
 * tests build an engine with scripted replies, show the pages, go from the plain home page to one
 * account page, act there and wait for the outcome. The script object is shared with the fake
 * network, so a test can change a reply between two presses. Replies that are held back freeze a
 * page in its busy state until the test lets them go. The last two groups need no engine: they
 * check the avatar and the month text on their own.
 */
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ACCOUNT_PAGE, accountPageOptionsOf } from '../account_routes';
import { Member } from '../member';
import { _monthYear } from './account_screen';
import {
  accountEngine,
  held,
  showAccountPages,
  signInDirectly,
  TOLU,
  type Reply,
} from './account_testing';
import { MemberAvatar } from './member_avatar';
import { phoneLayout } from '../../testing/phone_layout';

/**
 * The name has to begin with "mock": Jest moves jest.mock above the imports and rejects a factory
 * that refers to outer variables named otherwise.
 */
const mockPickPhoto = jest.fn();
// The picker opens the phone's gallery; here it hands over a chosen picture, or nothing.
jest.mock('./photo_picker_loader', () => ({
  // The arrow function inside looks up mockPickPhoto when a photo is picked, not when the factory
  // runs. Passing the mock itself could read the constant before it has been assigned, since the
  // factory is moved above it.
  loadPhotoPicker: async () => ({
    pickProfilePhoto: (...args: unknown[]) => mockPickPhoto(...args),
  }),
}));

/**
 * Waits for the home page's button but not for the page it opens. The tests read fields straight
 * after this, so the page has to be rendered by the press itself.
 */
async function open(page: string) {
  fireEvent.press(await screen.findByText(`Open ${page}`));
}

/**
 * Replaces the whole text of the field rather than adding to it, so a second call for the same
 * label corrects the first. The field must already be on screen.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Throws at once if no button with exactly this name is shown. Use pressWhenShown when the button
 * appears after a reply or a page change.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Retries until the button appears, so it also serves as the wait for whatever brings the button
 * up.
 */
async function pressWhenShown(label: string) {
  fireEvent.press(await screen.findByRole('button', { name: label }));
}

/** The box above the button that holds a failure naming no field. */
function generalBox() {
  // The query form gives null when there is no box, which lets tests assert its absence. It throws
  // if two alerts are shown at once.
  return screen.queryByRole('alert');
}

describe('the form frame', () => {
  it('checks the fields only on submit and sends nothing while one is wrong', async () => {
    const { engine, calls } = accountEngine();
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    type('Email', 'tolu@example');
    // The address has no dot after the @ and is already wrong here, yet typing alone must not
    // bring up the message.
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    press('Sign in');
    expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
    // Editing the field takes its message away, and checks nothing: still wrong, no message.
    type('Email', 'tolu@exampl');
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    press('Sign in');
    expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
    type('Email', 'tolu@example.com');
    press('Sign in');
    // With the address corrected, the empty password is what still stops the form, so this third
    // submit must fail as well.
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(screen.queryByText('Enter a valid email address')).toBeNull();
    // Three submits were made and each had a field at fault, so not even one request may have been
    // recorded.
    expect(calls).toEqual([]);
  });

  it('on a failed submit, focuses the first field at fault and scrolls it to the top of the form', async () => {
    // Pretend vertical positions, keyed by field label. They differ from one another so that a
    // scroll to the wrong field gives a wrong number.
    const TOPS = { 'Full name': 120, Email: 220, 'Phone (optional)': 320, Password: 420 };
    const phone = phoneLayout(TOPS);
    // The finally block puts the layout back even when an expectation throws.
    try {
      const { engine, calls } = accountEngine();
      showAccountPages(engine);
      await open(ACCOUNT_PAGE.register);
      // The phone may stay empty; each submit names the first field still at fault.
      for (const [field, good] of [
        ['Full name', 'Ada Obi'],
        ['Email', 'ada@example.com'],
        ['Password', 'correct horse'],
      ] as const) {
        // All fields start empty, so the first round stops at the name. Each round then fills the
        // field it was sent to, which moves the next stop to Email and then, past the optional
        // phone, to Password.
        press('Create account');
        await waitFor(() => expect(phone.focused()).toBe(field));
        // The last measurement must be of the focused field and taken against the scrolled
        // content. It is read as soon as the focus is seen, so it has to be made by then.
        expect(phone.measured().pop()).toEqual({ label: field, againstContent: true });
        // The form scrolls to 16 less than the top of the field: 120 gives 104 for the name, 220
        // gives 204 for the email and 420 gives 404 for the password.
        expect(phone.scrolls().pop()).toEqual({ y: TOPS[field] - 16, animated: true });
        type(field, good);
      }
      // One scroll per failed submit. The count can be 3 after the pops above only because
      // scrolls() hands out a fresh array on each call.
      expect(phone.scrolls()).toHaveLength(3);
      // The loop ends after typing the password and does not submit again, so the form never goes
      // out complete.
      expect(calls).toEqual([]);
    } finally {
      phone.restore();
    }
  });

  it('shows a spinner and refuses a second press while busy', async () => {
    // The login reply stays pending until release is called, which keeps the page busy for as long
    // as the checks need.
    const answer = held<Reply>();
    const { engine, calls } = accountEngine({
      'POST login': () => answer.promise,
      'GET saved': 'offline',
    });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    type('Email', 'tolu@example.com');
    type('Password', 'secret');
    press('Sign in');
    expect(await screen.findByLabelText('Working')).toBeTruthy();
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    // Lets pending work finish first. Without it, a second request that starts a moment later
    // would escape the count below.
    await act(async () => undefined);
    expect(calls.filter((c) => c.path === 'login')).toHaveLength(1);

    // Released inside act so that the page's updates after the answer are applied before the next
    // check. The empty body carries no message, so the text expected below has to come from the
    // app.
    await act(async () => answer.release({ status: 429, body: {} }));
    expect(
      await screen.findByText('Too many attempts. Please wait a minute and try again.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Working')).toBeNull();
    // A failure must give the button back, or the member could not try again.
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
  });

  it('puts a field error under its field and a general one in the box, each gone at the next submit', async () => {
    const second = held<Reply>();
    // One reply per press, in this order: an error for a field, an error without a field, and one
    // held back so that the state during the third attempt can be seen.
    const replies: (Reply | Promise<Reply>)[] = [
      {
        status: 422,
        body: {
          message: 'Invalid.',
          errors: { email: ['An account with this email already exists. Sign in instead.'] },
        },
      },
      { status: 500, body: { message: 'Server is resting.' } },
      second.promise,
    ];
    // Takes the next reply off the list at each request. A fourth request would get undefined and
    // break inside the fake fetch.
    const { engine } = accountEngine({ 'POST register': () => replies.shift()! });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.register);
    type('Full name', 'Tolu Ade');
    type('Email', 'tolu@example.com');
    type('Password', 'longpassword');

    press('Create account');
    const exists = 'An account with this email already exists. Sign in instead.';
    expect(await screen.findByText(exists)).toBeTruthy();
    // The reply also has a general message, "Invalid.", but an error that found its field must not
    // open the box too.
    expect(generalBox()).toBeNull();

    press('Create account');
    await waitFor(() => expect(generalBox()).not.toBeNull());
    expect(within(generalBox()!).getByText('Server is resting.')).toBeTruthy();
    // The address is unchanged, yet the old field error must go, because it belonged to the
    // previous attempt.
    expect(screen.queryByText(exists)).toBeNull();

    press('Create account');
    // While the third attempt runs, the last failure has gone.
    await waitFor(() => expect(generalBox()).toBeNull());
    // This 422 has no general message, just an error for the phone, so the box that vanished must
    // stay away.
    await act(async () =>
      second.release({ status: 422, body: { errors: { phone: ['Use at most 30 characters.'] } } }),
    );
    expect(await screen.findByText('Use at most 30 characters.')).toBeTruthy();
    expect(generalBox()).toBeNull();
  });

  it('shows an error for a field the form lacks in the box rather than nowhere', async () => {
    const { engine, script } = accountEngine();
    await signInDirectly(engine, script);
    // The error is keyed to "email", while this form asks for two passwords. With no field to
    // stand under, the text must fall back to the box.
    script['PUT me/password'] = {
      status: 422,
      body: { errors: { email: ['Confirm your email first.'] } },
    };
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.changePassword);
    type('Current password', 'old password');
    type('New password', 'new password');
    press('Change password');
    await waitFor(() => expect(generalBox()).not.toBeNull());
    expect(within(generalBox()!).getByText('Confirm your email first.')).toBeTruthy();
  });

  it("submits from the last field's keyboard action", async () => {
    const { engine, calls } = accountEngine({ 'POST login': { status: 401, body: {} } });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    type('Email', 'tolu@example.com');
    type('Password', 'pw');
    // Fires the keyboard's submit event on the password field and never touches the button, so the
    // request can come from nowhere else.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Please sign in again.')).toBeTruthy();
    // Exactly one request: a refused login must not go on to ask for the saved list.
    expect(calls.map((c) => c.path)).toEqual(['login']);
  });

  it('shows and hides the password with its labelled button', async () => {
    const { engine } = accountEngine();
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    const field = screen.getByLabelText('Password');
    // The label is matched in full, so "Password" finds the field and not the "Show password"
    // button beside it.
    expect(field.props.secureTextEntry).toBe(true);
    press('Show password');
    // Looks the field up again after each press, to read its props as they are after the new
    // render.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    press('Hide password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // Each row gives a field label and its two hints: autoComplete first, then textContentType.
  it.each([
    ['Email', 'email', 'emailAddress'],
    ['Password', 'current-password', 'password'],
  ])(
    'gives the sign-in field %s the autofill hints %s / %s',
    async (label, autoComplete, textContentType) => {
      const { engine } = accountEngine();
      showAccountPages(engine);
      await open(ACCOUNT_PAGE.signIn);
      expect(screen.getByLabelText(label).props).toMatchObject({ autoComplete, textContentType });
    },
  );
});

describe('sign-in, registration and reset', () => {
  it('signs in, closes, and runs the favourites merge', async () => {
    const { engine, calls } = accountEngine({
      'POST login': { status: 200, body: { token: 'tok', member: TOLU } },
      'GET saved': { status: 200, body: [] },
    });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    // The spaces around the address are deliberate: the request checked below must carry it
    // without them.
    type('Email', ' tolu@example.com ');
    type('Password', 'pw');
    press('Sign in');
    // Home's text is taken as the sign that the page has closed. The other tests that finish a
    // form use it the same way.
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(calls[0]).toEqual({
      method: 'POST',
      path: 'login',
      body: { email: 'tolu@example.com', password: 'pw' },
    });
    expect(engine.accounts.isSignedIn).toBe(true);
    // The request for the saved list may go out after the page has closed, so it is waited for
    // rather than read at once.
    await waitFor(() => expect(calls.map((c) => c.path)).toContain('saved'));
  });

  it('registers, closes and welcomes the member by first name', async () => {
    const { engine, calls } = accountEngine({
      'POST register': {
        status: 201,
        body: { token: 'tok', member: { ...TOLU, name: 'Ada Obi' } },
      },
      'GET saved': { status: 200, body: [] },
    });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.register);
    type('Full name', 'Ada Obi');
    type('Email', 'ada@example.com');
    // Three spaces count as no phone: the body below has no phone key at all.
    type('Phone (optional)', '   ');
    // Eight spaces must arrive as eight spaces. Names and addresses may be trimmed, but trimming a
    // password would change it.
    type('Password', '        ');
    press('Create account');
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(calls[0].body).toEqual({
      name: 'Ada Obi',
      email: 'ada@example.com',
      password: '        ',
    });
    // "Ada Obi" is cut to its first word for the greeting.
    expect(engine.messages.current?.text).toBe('Welcome, Ada!');
  });

  it('"Create an account" replaces sign-in, so back returns to the page beneath', async () => {
    const { engine } = accountEngine();
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    press('Create an account');
    expect(await screen.findByText('Create your account')).toBeTruthy();
    // One press has to reach Home. Had registration been pushed on top of sign-in, the first Back
    // would stop at sign-in.
    press('Back');
    expect(await screen.findByText('Home page')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it('resets the password with the typed address and lands signed in where sign-in was opened', async () => {
    const { engine, calls } = accountEngine({
      'POST forgot-password': { status: 200, body: { message: 'Sent.' } },
      'POST reset-password': { status: 200, body: { token: 'tok', member: TOLU } },
      'GET saved': { status: 200, body: [] },
    });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    type('Email', 'tolu@example.com ');
    press('Forgot password?');
    expect(await screen.findByText('Reset your password')).toBeTruthy();
    // The address travels to the reset page as typed, trailing space included. It is trimmed
    // later, as the sentence shown after sending proves.
    expect(screen.getByLabelText('Email').props.value).toBe('tolu@example.com ');
    press('Send code');
    expect(
      await screen.findByText(
        'If tolu@example.com has an account, we have sent it a 6-digit code. It expires in 30 minutes.',
      ),
    ).toBeTruthy();

    // Six characters, but one is a letter, so checking the length alone would let this code
    // through.
    type('6-digit code', '12345a');
    type('New password', 'new password');
    press('Set new password');
    expect(await screen.findByText('Enter the 6 digits')).toBeTruthy();
    // The same field with a good code, whose surrounding spaces must be dropped before the digits
    // are checked and sent.
    type('6-digit code', ' 123456 ');
    press('Set new password');

    expect(await screen.findByText('Home page')).toBeTruthy();
    // find returns the first reset request. As that one holds 123456, the attempt with 12345a was
    // never sent.
    expect(calls.find((c) => c.path === 'reset-password')?.body).toEqual({
      email: 'tolu@example.com',
      code: '123456',
      password: 'new password',
    });
    expect(engine.accounts.isSignedIn).toBe(true);
    expect(engine.messages.current?.text).toBe('Password changed. You are signed in.');
  });

  it('"Send a new code" goes back to asking, with the address kept and nothing sent', async () => {
    const { engine, calls } = accountEngine({ 'POST forgot-password': { status: 200, body: {} } });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.signIn);
    type('Email', 'ada@example.com');
    press('Forgot password?');
    press('Send code');
    // This button appears once the reply to the first request has been handled, hence the wait.
    await pressWhenShown('Send a new code');
    expect(await screen.findByText('Reset your password')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    // Going back just shows the form again. A second code would need another press of "Send code".
    expect(calls.filter((c) => c.path === 'forgot-password')).toHaveLength(1);
  });
});

describe('the account page', () => {
  it('invites a guest to join, then follows the sign-in', async () => {
    const { engine, script } = accountEngine();
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.account);
    expect(await screen.findByText('Join Mama Put Kitchen')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeTruthy();

    // Signs in behind the open page, without a press or a page change, so the page has to follow
    // the engine's state by itself.
    await signInDirectly(engine, script);
    expect(await screen.findByText('Tolu Ade')).toBeTruthy();
    expect(screen.getByText('tolu@example.com')).toBeTruthy();
    // The joining date is the tenth of May, far enough from both ends of the month that no time
    // zone can move it into another one.
    expect(screen.getByText('Member since May 2024')).toBeTruthy();
    // TOLU has no photo, so the avatar shows the first letters of both names.
    expect(screen.getByText('TA')).toBeTruthy();
    expect(screen.queryByText('Join Mama Put Kitchen')).toBeNull();
  });

  it("shows the perks to a guest and the app's links to everyone", async () => {
    const { engine, script } = accountEngine();
    const opened: string[] = [];
    // Changes the options object kept for this engine in place. It is done before the page is
    // shown, so the first render already has the perks and the link.
    Object.assign(accountPageOptionsOf(engine), {
      perks: ['Favourite meals on every phone', 'Your orders in one place'],
      links: [
        {
          key: 'orders',
          icon: 'receipt',
          label: 'My orders',
          onPress: () => opened.push('orders'),
        },
      ],
    });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.account);
    expect(await screen.findByText('Favourite meals on every phone')).toBeTruthy();
    expect(screen.getByText('Your orders in one place')).toBeTruthy();
    await pressWhenShown('My orders');
    expect(opened).toEqual(['orders']);

    await signInDirectly(engine, script);
    // Waiting for a member's button first makes sure the page has switched over, so the missing
    // perks below mean something.
    expect(await screen.findByText('Edit profile')).toBeTruthy();
    expect(screen.queryByText('Favourite meals on every phone')).toBeNull();
    expect(screen.getByText('My orders')).toBeTruthy();
  });

  it('has no "Member since" line without the date', async () => {
    const { engine, script } = accountEngine();
    // Spreads TOLU into a new object, which leaves the shared constant untouched for the other
    // tests.
    await signInDirectly(engine, script, { ...TOLU, member_since: null });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.account);
    expect(await screen.findByText('Tolu Ade')).toBeTruthy();
    expect(screen.queryByText(/Member since/)).toBeNull();
  });

  it('signs out while offline with the message and the invitation', async () => {
    const { engine, script } = accountEngine();
    await signInDirectly(engine, script);
    // The logout request fails, yet the member must be signed out on the phone all the same.
    script['POST logout'] = 'offline';
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.account);
    await pressWhenShown('Sign out');
    expect(await screen.findByText('Join Mama Put Kitchen')).toBeTruthy();
    expect(engine.messages.current?.text).toBe('You have signed out.');
    expect(engine.accounts.member).toBeUndefined();
  });

  it('keeps the deletion page open with a wrong password, then deletes and shows the invitation', async () => {
    const { engine, script } = accountEngine();
    await signInDirectly(engine, script);
    // The refusal names the password, so it must appear under that field, leave the box empty and
    // keep the member signed in.
    script['DELETE me'] = {
      status: 422,
      body: { errors: { password: ['The password is not correct.'] } },
    };
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.account);
    await pressWhenShown('Delete account');
    expect(await screen.findByText('Delete your account')).toBeTruthy();
    type('Password', 'wrong');
    press('Delete my account');
    expect(await screen.findByText('The password is not correct.')).toBeTruthy();
    expect(generalBox()).toBeNull();
    expect(engine.accounts.isSignedIn).toBe(true);

    // The fake network reads the script at every request, so the next press gets this reply. It
    // has no body, which reaches the app as an empty response.
    script['DELETE me'] = { status: 204 };
    type('Password', 'right');
    press('Delete my account');
    expect(await screen.findByText('Join Mama Put Kitchen')).toBeTruthy();
    expect(engine.messages.current?.text).toBe('Your account has been deleted.');
  });
});

describe('editing the profile', () => {
  // Clears both the call count and the chosen picture, so one test's photo cannot reach the next
  // and the count starts at zero.
  beforeEach(() => mockPickPhoto.mockReset());

  it('sends an emptied phone as empty text and says it saved', async () => {
    const { engine, script, calls } = accountEngine();
    await signInDirectly(engine, script);
    // Answers like a server that stored the change: the fields sent are laid over TOLU and
    // returned.
    script['PUT me'] = (body) => ({ status: 200, body: { ...TOLU, ...(body as object) } });
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.editProfile);
    expect((await screen.findByLabelText('Phone')).props.value).toBe('0801');
    type('Phone', '  ');
    type('Full name', ' Tolu Bello ');
    press('Save changes');
    expect(await screen.findByText('Home page')).toBeTruthy();
    // The blank phone is sent as '' here, unlike at registration, where it is left out. Leaving it
    // out would not tell the server that the old 0801 is to be removed.
    expect(calls.find((c) => c.method === 'PUT' && c.path === 'me')?.body).toEqual({
      name: 'Tolu Bello',
      phone: '',
    });
    expect(engine.messages.current?.text).toBe('Profile saved.');
  });

  it('leaves everything as it was when the picker is cancelled', async () => {
    // Undefined is what the picker gives when no picture was chosen.
    mockPickPhoto.mockResolvedValue(undefined);
    const { engine, script, calls } = accountEngine();
    await signInDirectly(engine, script);
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.editProfile);
    // Signing in has already made requests, so the test compares with this count instead of
    // expecting none.
    const sent = calls.length;
    await pressWhenShown('Change photo');
    // Gives the picker's promises time to settle, so that an upload started by mistake would show
    // up in the checks below.
    await act(async () => undefined);
    expect(mockPickPhoto).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Uploading photo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Change photo' })).toBeTruthy();
    expect(calls).toHaveLength(sent);
  });

  it('uploads at once with a spinner, and brings the camera back with the message when offline', async () => {
    mockPickPhoto.mockResolvedValue({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), name: 'me.jpg' });
    const answer = held<Reply>();
    const { engine, script } = accountEngine();
    await signInDirectly(engine, script);
    // Holds the upload open so that the spinner can be seen before the connection fails.
    script['POST me/avatar'] = () => answer.promise;
    showAccountPages(engine);
    await open(ACCOUNT_PAGE.editProfile);
    await pressWhenShown('Change photo');
    expect(await screen.findByLabelText('Uploading photo')).toBeTruthy();
    // The form itself stays usable while the photo goes up.
    expect(screen.getByRole('button', { name: 'Save changes' })).not.toBeDisabled();
    // Releasing 'offline' makes the pending fetch throw, as a connection lost during the upload
    // would.
    await act(async () => answer.release('offline'));
    expect(await screen.findByLabelText('Change photo')).toBeTruthy();
    expect(engine.messages.current?.text).toBe(
      'Could not upload the photo. Check your connection.',
    );
  });
});

describe('MemberAvatar', () => {
  // The avatar gets its member as a prop, so the theme provider is enough and no engine is set up.
  function avatar(member: Member | undefined) {
    return render(
      <PaperProvider theme={MD3LightTheme}>
        <MemberAvatar member={member} radius={24} />
      </PaperProvider>,
    );
  }

  it('shows the initials, also when the photo cannot be loaded', () => {
    // A single name gives a single letter. The check runs right after the render, so the initials
    // cannot depend on the outcome of loading the photo.
    avatar(Member.fromJson({ id: 1, name: 'Tolu', avatar_url: 'http://127.0.0.1:9/missing.jpg' }));
    expect(screen.getByText('T')).toBeTruthy();
  });

  it('labels the empty circle when nobody is signed in', () => {
    avatar(undefined);
    expect(screen.getByLabelText('No member signed in')).toBeTruthy();
  });
});

describe('_monthYear', () => {
  // Months count from zero, so 4 is May. The first two dates sit at the very edge of a month: read
  // in UTC, 1 May 00:00 would become April in a zone ahead of UTC, and 31 December 23:59 would
  // become January in one behind it.
  it.each([
    [new Date(2024, 4, 1, 0, 0), 'May 2024'],
    [new Date(2023, 11, 31, 23, 59), 'December 2023'],
    [new Date(2025, 0, 1, 0, 0), 'January 2025'],
  ])('%s reads %j in local time', (date, text) => {
    expect(_monthYear(date)).toBe(text);
  });
});
