/*
 * Checks AsyncBody as driven by useLoad, and the retry button of MessageState. Loader joins the
 * first two: the hook's snapshot feeds the body, and its reload is the retry action. Every load
 * stays pending until the test settles it, and the loads are kept in call order, so a test decides
 * which answer arrives first.
 */
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AsyncBody, MessageState } from './state_views';
import { useLoad } from '../state/use_load';
import { deferred } from '../testing/deferred';

function Loader({ load, slot }: { load: () => Promise<string>; slot: string }) {
  // The load function is the same on every rerender, so a changed slot is what starts the next
  // load.
  const { snapshot, reload } = useLoad(load, [slot]);
  return <AsyncBody snapshot={snapshot} onRetry={reload} builder={(v) => <Text>Value {v}</Text>} />;
}

function setup(slot = 'a') {
  const loads: ReturnType<typeof deferred<string>>[] = [];
  const load = () => {
    const next = deferred<string>();
    loads.push(next);
    return next.promise;
  };
  const view = render(
    <PaperProvider>
      <Loader load={load} slot={slot} />
    </PaperProvider>,
  );
  // Keeps the same tree around Loader so that it is updated, not mounted anew; a new mount would
  // start with fresh hook state and prove nothing about superseded loads.
  const rerender = (nextSlot: string) =>
    view.rerender(
      <PaperProvider>
        <Loader load={load} slot={nextSlot} />
      </PaperProvider>,
    );
  return { loads, rerender };
}

const FAILED = 'Could not load. Check your connection.';

describe('AsyncBody with useLoad', () => {
  it('keeps the failure on screen while a retry runs, then shows what the retry brought', async () => {
    const { loads } = setup();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => loads[0].reject(new Error('timeout')));
    fireEvent.press(screen.getByText('Try again'));
    // The second load has started but is still pending, so the checks below see the screen in the
    // middle of a retry.
    expect(loads).toHaveLength(2);
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => loads[1].resolve('jollof'));
    expect(screen.getByText('Value jollof')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('drops the late answer of a superseded slot', async () => {
    const { loads, rerender } = setup('a');
    rerender('b');
    // Load 1 belongs to slot b and load 0 to slot a. The newer one is answered first, so that the
    // old answer, arriving last, would replace "from b" if it were not dropped.
    await act(async () => loads[1].resolve('from b'));
    await act(async () => loads[0].resolve('from a'));
    expect(screen.getByText('Value from b')).toBeTruthy();
    expect(screen.queryByText('Value from a')).toBeNull();
  });
});

describe('MessageState', () => {
  it('shows "Try again" only with a retry action, and each tap retries once', () => {
    const onRetry = jest.fn();
    const view = render(
      <PaperProvider>
        <MessageState icon="cloud-off-outline" text={'Nothing here\nyet'} />
      </PaperProvider>,
    );
    expect(screen.getByText('Nothing here\nyet')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    view.rerender(
      <PaperProvider>
        <MessageState icon="cloud-off-outline" text="Failed" onRetry={onRetry} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Try again'));
    // The count matters because a handler run twice for one tap would start two loads when it is a
    // reload, as in Loader.
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
