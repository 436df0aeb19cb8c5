/*
 * Drives `lazyComponent` through fetches that the tests settle by hand, so each stage can be
 * checked on screen: suspended, failed, loaded. `fetches` supplies the loader and keeps its
 * unsettled promises, and `show` draws the result inside a `Suspense` and an error boundary. A
 * failed fetch must end in the caller's `whenFailed`, while an error thrown by the loaded
 * component must reach the boundary.
 */
import React, { Suspense } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyComponent } from './lazy_component';
import { deferred } from '../testing/deferred';

type Loaded = { default: React.ComponentType<{ name: string }> };

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** Each fetch of the code waits for the test to settle it. */
function fetches() {
  // In call order: `pending[0]` is the first fetch, and `pending[1]` exists only once a second one
  // has started.
  const pending: ReturnType<typeof deferred<Loaded>>[] = [];
  const load = jest.fn(() => {
    const next = deferred<Loaded>();
    pending.push(next);
    return next.promise;
  });
  return { load, pending };
}

/**
 * Sits outside the `Suspense`, so an error thrown while drawing replaces the whole tree with its
 * message.
 */
class Caught extends React.Component<{ children: React.ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error !== null ? <Text>Caught {this.state.error}</Text> : this.props.children;
  }
}

function show(Lazy: ReturnType<typeof lazyComponent<{ name: string }>>) {
  return render(
    <Caught>
      <Suspense fallback={<Text>Loading</Text>}>
        <Lazy
          name="Ada"
          whenFailed={(retry) => (
            <Pressable accessibilityRole="button" onPress={retry}>
              <Text>Not loaded</Text>
            </Pressable>
          )}
        />
      </Suspense>
    </Caught>,
  );
}

describe('lazyComponent', () => {
  it('stands in while the code comes, says so when it cannot, and fetches again on a retry', async () => {
    const { load, pending } = fetches();
    show(lazyComponent(load));
    expect(screen.getByText('Loading')).toBeTruthy();

    await act(async () => pending[0]!.reject(new Error('offline')));
    expect(await screen.findByText('Not loaded')).toBeTruthy();

    // The failure's effect has already put a fresh lazy component in `current`; the retry switches
    // to it, which suspends again.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => pending[1]!.resolve({ default: Hello }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again on its next use after a failed fetch, and fetches once when it succeeds', async () => {
    const { load, pending } = fetches();
    const Lazy = lazyComponent(load);
    const first = show(Lazy);
    await act(async () => pending[0]!.reject(new Error('offline')));
    expect(await screen.findByText('Not loaded')).toBeTruthy();
    first.unmount();

    show(Lazy);
    await act(async () => pending[1]!.resolve({ default: Hello }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    screen.unmount();

    // The third mount reuses the lazy component that already resolved, so the text is there
    // without waiting and `load` stays at two calls: one failed, one successful.
    show(Lazy);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a fault of the loaded code to the boundaries above it', async () => {
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, pending } = fetches();
    show(lazyComponent(load));
    const Broken = () => {
      throw new Error('a bug');
    };
    // The fetch itself succeeds, so the `catch` in `lazyComponent` is not involved; the throw
    // comes later, as `Broken` is drawn.
    await act(async () => pending[0]!.resolve({ default: Broken }));
    expect(await screen.findByText('Caught a bug')).toBeTruthy();
    expect(screen.queryByText('Not loaded')).toBeNull();
    spy.mockRestore();
  });
});
