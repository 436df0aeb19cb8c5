/*
 * Checks the save button, the share button and the HTML body by rendering them on a test engine
 * and pressing what a guest would press. `show` mounts a view and returns its engine, so a test
 * can compare the engine's saved items or launched links with what the screen says. Sharing is
 * covered in two halves: the button with `shareText` mocked, and the phone's own function with
 * React Native's `Share.share` replaced by a spy.
 */
import { Share, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ContentItem } from '../api_client/models';
import { BookmarkButton, ShareButton, shareTextOf } from './content_actions';
import HtmlRenderer from './content_html';
import { renderPages, testEngine, type TestEngine } from '../testing/test_engine';
import { useEngine } from '../core/engine_context';
import { shareText } from '../device/share_text';
import type { ShareOutcome } from '../device/share_text.types';

// Resolves to the phone's file here; the button is tested against a stand-in, the file itself below.
jest.mock('../device/share_text', () => ({ shareText: jest.fn() }));
/**
 * The mocked path resolves to this same file, so a plain import would yield the mock;
 * requireActual goes round it.
 */
const { shareText: shareOnPhone } = jest.requireActual<
  typeof import('../device/share_text.native')
>('../device/share_text.native');

const JOLLOF = ContentItem.fromJson({
  id: 3,
  type: 'meals',
  title: 'Party jollof',
  excerpt: 'Smoky, with plantain.',
});

function show(view: React.JSX.Element, engine: TestEngine = testEngine()) {
  // `renderPages` takes components, not elements, so the element is wrapped in one.
  const Screen = () => view;
  renderPages(engine, [{ name: 'Screen', component: Screen }]);
  return engine;
}

describe('BookmarkButton', () => {
  it('saves and unsaves, and follows a change made elsewhere', async () => {
    // The second control toggles the engine's list without touching the button, so the heart can
    // change back only by listening to that list.
    function Both() {
      const engine = useEngine();
      return (
        <View>
          <BookmarkButton item={JOLLOF} />
          <Text onPress={() => void engine.saved.toggle(JOLLOF)}>elsewhere</Text>
        </View>
      );
    }
    const engine = show(<Both />);
    // An empty async act lets pending promises and the state updates they cause settle before the
    // next step.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Save'));
    await act(async () => {});
    expect(engine.saved.items.map((i) => i.id)).toEqual([3]);
    expect(screen.getByLabelText('Remove from saved')).toBeTruthy();
    fireEvent.press(screen.getByText('elsewhere'));
    await act(async () => {});
    expect(screen.getByLabelText('Save')).toBeTruthy();
    expect(engine.saved.items).toEqual([]);
  });
});

describe('ShareButton', () => {
  // The blank case matters because two spaces are a truthy string: `shareTextOf` trims before
  // testing, so '  ' counts as no excerpt and title and last line stay one blank line apart.
  it.each([
    ['an excerpt', JOLLOF, 'Party jollof\n\nSmoky, with plantain.\n\n₦2,500 · Mama Put'],
    [
      'no excerpt',
      ContentItem.fromJson({ id: 4, title: 'Suya', excerpt: '' }),
      'Suya\n\n₦2,500 · Mama Put',
    ],
    [
      'a blank excerpt',
      ContentItem.fromJson({ id: 5, title: 'Suya', excerpt: '  ' }),
      'Suya\n\n₦2,500 · Mama Put',
    ],
  ])('with %s shares title, excerpt and the last line in blocks', (_, item, text) => {
    expect(shareTextOf(item, '₦2,500 · Mama Put')).toBe(text);
  });

  // A null message means the bar must stay silent: after 'dismissed' or 'shared' neither text may
  // appear.
  it.each<[ShareOutcome, string | null]>([
    ['copied', 'Copied to clipboard'],
    ['copy-failed', 'Could not copy to the clipboard.'],
    ['dismissed', null],
    ['shared', null],
  ])('says what happened when the share ends %s', async (outcome, message) => {
    jest.mocked(shareText).mockResolvedValue(outcome);
    show(<ShareButton item={JOLLOF} line="Mama Put" />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Share'));
    });
    expect(shareText).toHaveBeenCalledWith('Party jollof\n\nSmoky, with plantain.\n\nMama Put');
    // Both texts are looked up for every outcome, so 'copied' must show the first and also not
    // show the second.
    for (const text of ['Copied to clipboard', 'Could not copy to the clipboard.']) {
      expect(screen.queryByText(text) !== null).toBe(text === message);
    }
  });

  it.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ] as const)('on a phone hands the text to the share sheet (%j)', async (result, outcome) => {
    // The spy stands in for the system sheet and settles with the given action, which
    // `shareOnPhone` must translate into its own outcome word.
    const share = jest.spyOn(Share, 'share').mockResolvedValue(result);
    expect(await shareOnPhone('Suya')).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Suya' });
    share.mockRestore();
  });
});

// The body loads its renderer on first use; jest cannot follow that import, so the renderer is
// shown here with the same link handler that the body gives it.
function Body({ html }: { html: string }) {
  const engine = useEngine();
  return <HtmlRenderer html={html} width={390} onLink={(href) => engine.open(href)} />;
}

describe('HtmlBody', () => {
  // Each row gives the href, the links the engine must have launched and whether the refusal
  // message shows; a refused link launches nothing, hence the empty list.
  it.each([
    ['https://mamaput.example/menu', ['https://mamaput.example/menu'], false],
    ['tel:+2348012345678', ['tel:+2348012345678'], false],
    ['javascript:alert(1)', [], true],
    ['whatsapp://send?text=hi', [], true],
  ])('a tap on a link to %s goes through the engine', async (href, launched, refused) => {
    const engine = show(<Body html={`<p>Call <a href="${href}">us here</a> today</p>`} />);
    fireEvent.press(await screen.findByText('us here'));
    await act(async () => {});
    expect(engine.launched).toEqual(launched);
    expect(screen.queryByText('Could not open that link.') !== null).toBe(refused);
  });

  it('shows text but never the content of scripts or styles', async () => {
    show(<Body html={'<p>Fresh daily</p><script>document.title="x"</script><style>p{}</style>'} />);
    // Waiting for the paragraph first makes the two absence checks below run on a finished render,
    // not on a screen that is still empty.
    expect(await screen.findByText('Fresh daily')).toBeTruthy();
    expect(screen.queryByText(/document\.title/)).toBeNull();
    expect(screen.queryByText(/p\{\}/)).toBeNull();
  });
});
