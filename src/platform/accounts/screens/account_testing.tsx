// Test support for the account screens: a real engine whose account calls answer from a script,
// shown in a navigation stack that starts on a plain page with a button per account page.
// Imported by tests only.
import React from 'react';
import { Button, Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { ApiClient, type Fetch } from '../../api_client/api_client';
import { AppConfig } from '../../api_client/config';
import { EngineProvider } from '../../core/engine_context';
import { Engine } from '../../core/engine';
import { pushPage, usePageNavigation } from '../../navigation/navigation';
import { MemoryStore } from '../../storage/stores';
import { AccountService } from '../account_service';
import { ACCOUNT_PAGE } from '../account_routes';
import AccountScreen from './account_screen';
import ChangePasswordScreen from './change_password_screen';
import DeleteAccountScreen from './delete_account_screen';
import EditProfileScreen from './edit_profile_screen';
import ForgotPasswordScreen from './forgot_password_screen';
import RegisterScreen from './register_screen';
import SignInScreen from './sign_in_screen';
import { MemorySecrets } from '../../testing/memory_secrets';

/**
 * The member as the server's JSON gives it. Tests depend on these values: the phone fills the
 * profile form, the missing photo brings up the initials "TA", and the date reads "May 2024".
 * Spread it to vary a field, as the object is shared.
 */
export const TOLU = {
  id: 7,
  name: 'Tolu Ade',
  email: 'tolu@example.com',
  phone: '0801',
  avatar_url: null,
  preferences: {},
  member_since: '2024-05-10T09:00:00',
};

/**
 * 'offline' makes the request throw instead of answering. A reply without a body arrives as zero
 * bytes.
 */
export type Reply = { status: number; body?: unknown } | 'offline';
/** "METHOD path-after-account/" → reply, or a function that may hold the answer back. */
export type Script = Record<string, Reply | ((body: unknown) => Reply | Promise<Reply>)>;

/**
 * A JSON text body is recorded parsed, so tests can compare it with a plain object. Other bodies
 * are kept as they were passed.
 */
export type Call = { method: string; path: string; body: unknown };

/** An engine whose account calls follow `script`; other calls find no network. */
export function accountEngine(script: Script = {}): {
  engine: Engine;
  calls: Call[];
  script: Script;
} {
  // The same array is handed to the test, so requests made later show up in it.
  const calls: Call[] = [];
  const fetch: Fetch = async (url, init) => {
    // Cuts the path down to the short form used in script keys, such as "me/password". A path
    // outside the account area keeps its full form, so a short key cannot match it.
    const path = new URL(url).pathname.replace(/^\/api\/v1\/account\//, '');
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body;
    // Recorded before the reply is looked up, so requests that fail or are still held back count
    // too.
    calls.push({ method, path, body });
    // Looked up anew for each request, which is why a test may change the script while the pages
    // are open.
    const route = script[`${method} ${path}`];
    const reply = typeof route === 'function' ? await route(body) : (route ?? 'offline');
    // React Native's own fetch rejects with this kind of error when there is no connection.
    if (reply === 'offline') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(
      reply.body === undefined ? '' : JSON.stringify(reply.body),
    );
    return { status: reply.status, arrayBuffer: async () => bytes.buffer };
  };
  const api = new ApiClient(
    'http://127.0.0.1:9/',
    'app_testtesttesttesttest',
    new MemoryStore(),
    fetch,
  );
  const config = AppConfig.fromJson({
    app_id: 'test',
    app_name: 'Mama Put Kitchen',
    template: 'restaurant',
    content_types: { meals: {} },
  });
  // The engine and the account service share one client, so the requests of both go through the
  // fake fetch above.
  const engine = new Engine(
    api,
    config,
    new MemoryStore(),
    new AccountService(api, new MemorySecrets()),
  );
  return { engine, calls, script };
}

/** Signs the engine's member in through the service, as a finished sign-in would. */
export async function signInDirectly(
  engine: Engine,
  script: Script,
  member: object = TOLU,
): Promise<void> {
  // Both entries stay in the script afterwards and replace earlier ones. A test that needs other
  // replies for these two must set them after this call.
  script['POST login'] = { status: 200, body: { token: 'tok', member } };
  script['GET saved'] = { status: 200, body: [] };
  // Runs inside act so that a page already on screen has followed the sign-in when this returns.
  await act(() => engine.accounts.signIn('tolu@example.com', 'pw'));
}

const Stack = createNativeStackNavigator();

/**
 * Read twice: for Home's buttons and for the stack's screens. A page added here gets both, under
 * the same name.
 */
const screens: [string, React.ComponentType][] = [
  [ACCOUNT_PAGE.account, AccountScreen],
  [ACCOUNT_PAGE.signIn, SignInScreen],
  [ACCOUNT_PAGE.register, RegisterScreen],
  [ACCOUNT_PAGE.forgotPassword, ForgotPasswordScreen],
  [ACCOUNT_PAGE.editProfile, EditProfileScreen],
  [ACCOUNT_PAGE.changePassword, ChangePasswordScreen],
  [ACCOUNT_PAGE.deleteAccount, DeleteAccountScreen],
];

function Home(): React.JSX.Element {
  const navigation = usePageNavigation();
  return (
    <>
      <Text>Home page</Text>
      {screens.map(([name]) => (
        <Button key={name} title={`Open ${name}`} onPress={() => void pushPage(navigation, name)} />
      ))}
    </>
  );
}

/** Shows the stack with the plain home page first. */
export function showAccountPages(engine: Engine): ReturnType<typeof render> {
  // No initial route is named, so the stack starts on its first screen, Home. The engine provider
  // lies outside the navigator so that every page can reach the engine.
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <EngineProvider engine={engine}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Home} />
              {screens.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </EngineProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** A promise with its resolve function, to hold an answer back until the test lets it go. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The empty function is a placeholder for the type checker. A promise runs its callback at once,
  // so release is the real resolver before it is returned. Calling it a second time changes
  // nothing.
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
