/*
 * Renders a small component around useLoad and settles its promises by hand, so the assertions can
 * look at the screen between the start of a load and its answer. The slot prop acts as the hook's
 * dependency, pressing Reload calls its reload, and AsyncBody turns the snapshot into visible
 * text. One path begins with data handed over at mount, the other with none.
 */
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AsyncBody } from '../views/state_views';
import { useLoad } from './use_load';
import { deferred } from '../testing/deferred';

type Props = {
  load: () => Promise<string>;
  slot: string;
  initial: () => { data: string } | undefined;
};

function Loader({ load, slot, initial }: Props) {
  const { snapshot, reload } = useLoad(load, [slot], initial);
  return (
    <>
      <Text onPress={reload}>Reload</Text>
      <AsyncBody snapshot={snapshot} onRetry={reload} builder={(v) => <Text>Value {v}</Text>} />
    </>
  );
}

function setUp(given: { data: string } | undefined) {
  const loads: ReturnType<typeof deferred<string>>[] = [];
  // One function serves every render of a setUp, so a new load comes from a slot change or a
  // reload, and loads[n] is the nth request.
  const load = () => {
    const next = deferred<string>();
    loads.push(next);
    return next.promise;
  };
  const initial = jest.fn(() => given);
  const tree = (slot: string) => (
    <PaperProvider>
      <Loader load={load} slot={slot} initial={initial} />
    </PaperProvider>
  );
  const view = render(tree('a'));
  return { loads, initial, rerender: (slot: string) => view.rerender(tree(slot)) };
}

describe('useLoad with data handed over at mount', () => {
  it('shows it in the first build without loading; a reload and a new slot load as before', async () => {
    const { loads, initial, rerender } = setUp({ data: 'preloaded' });
    expect(screen.getByText('Value preloaded')).toBeTruthy();
    // Flushes pending effects first; a load started by the mount effect would therefore be counted
    // below.
    await act(async () => {});
    expect(loads).toHaveLength(0);

    // A reload keeps the page on screen until its answer comes.
    fireEvent.press(screen.getByText('Reload'));
    expect(loads).toHaveLength(1);
    expect(screen.getByText('Value preloaded')).toBeTruthy();
    await act(async () => loads[0].resolve('fresh'));
    expect(screen.getByText('Value fresh')).toBeTruthy();

    // Unlike a reload, a new slot resets the snapshot to empty, so the loading state replaces the
    // old value. The handed-over data is not asked for again.
    rerender('b');
    expect(loads).toHaveLength(2);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => loads[1].resolve('from b'));
    expect(screen.getByText('Value from b')).toBeTruthy();
    expect(initial).toHaveBeenCalledTimes(1);
  });

  it('loads at mount as before when nothing is handed over', async () => {
    const { loads, initial } = setUp(undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve('loaded'));
    expect(screen.getByText('Value loaded')).toBeTruthy();
    expect(initial).toHaveBeenCalledTimes(1);
  });
});
