/*
 * Drives the paged list through a fake backend whose requests stay open until a test answers them,
 * so the screen can be checked in mid-load and answers can land in a chosen order. A render,
 * scroll, pull or button press makes the list send a request; the test reads its options from the
 * recorded calls, settles it with `answer` and checks the titles shown. Calls are addressed by
 * position, so each step depends on how many requests came before it. The column arithmetic is
 * also checked directly, without rendering.
 */
import React from 'react';
import { FlatList, RefreshControl, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { ContentItem, ContentPage } from '../api_client/models';
import { PagedContent, gridColumns, type ContentSource } from './paged_content';

type Options = NonNullable<Parameters<ContentSource['content']>[1]>;
/**
 * One recorded request together with the handles of its promise, which stays pending until a test
 * calls one of them.
 */
type Call = {
  type: string;
  options: Options;
  resolve: (page: ContentPage) => void;
  reject: (error: unknown) => void;
};

/** A backend whose answers the test hands out one by one, in any order. */
function fakeBackend() {
  const calls: Call[] = [];
  const source: ContentSource = {
    content: (type, options = {}) =>
      new Promise<ContentPage>((resolve, reject) => {
        // A promise's executor runs at once, so the call is recorded by the time `content`
        // returns, in the order of asking rather than of answering.
        calls.push({ type, options, resolve, reject });
      }),
  };
  return { calls, source };
}

function meal(id: number): ContentItem {
  return ContentItem.fromJson({ id, title: `Meal ${id}` });
}

/** Page `n` of `last`, two meals each, numbered from `base`. */
function page(n: number, last: number, base = 0): ContentPage {
  // Ids tell the page and query apart: page 2 gives 21 and 22, while page 1 with base 100 gives
  // 111 and 112.
  return new ContentPage([meal(base + n * 10 + 1), meal(base + n * 10 + 2)], n, last);
}

/**
 * Kept outside `List` so that its identity is the same on every render, as `itemBuilder` asks.
 */
const builder = (item: ContentItem) => <Text>{item.title}</Text>;

function List(props: {
  source: ContentSource;
  categoryId?: number | null;
  search?: string | null;
}) {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <PagedContent
        api={props.source}
        type="meals"
        categoryId={props.categoryId}
        search={props.search}
        itemBuilder={builder}
        emptyIcon="silverware-fork-knife"
        emptyText="Nothing here yet."
      />
    </PaperProvider>
  );
}

async function answer(call: Call, result: ContentPage | Error) {
  // The async act waits until the list has taken in the answer and drawn again, so callers can
  // assert right after it.
  await act(async () => {
    if (result instanceof Error) call.reject(result);
    else call.resolve(result);
  });
}

function scrollNearEnd() {
  // With these numbers the next page is due once the offset passes 1600 - 800 - 400 = 400; 500 is
  // past it, an offset of 0 is not.
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
    nativeEvent: {
      contentOffset: { x: 0, y: 500 },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 1600 },
    },
  });
}

function titles(): string[] {
  return screen.queryAllByText(/^Meal \d+$/).map((node) => String(node.props.children));
}

describe('PagedContent', () => {
  it('shows the caller’s empty message, without retry, for an empty listing', async () => {
    const { calls, source } = fakeBackend();
    render(<List source={source} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answer(calls[0], new ContentPage([], 1, 1));
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('asks for each further page near the end, and none after the last', async () => {
    const { calls, source } = fakeBackend();
    render(<List source={source} />);
    await answer(calls[0], page(1, 3));
    // Far from the end: nothing more is asked for.
    fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 390, height: 800 },
        contentSize: { width: 390, height: 1600 },
      },
    });
    expect(calls).toHaveLength(1);

    scrollNearEnd();
    scrollNearEnd(); // one request at a time
    // `loadMore` sets `loading` before it awaits anything, so the second scroll finds it set and
    // sends no request.
    expect(calls.map((c) => c.options.page)).toEqual([1, 2]);
    await answer(calls[1], page(2, 3));
    scrollNearEnd();
    await answer(calls[2], page(3, 3));
    scrollNearEnd();
    // Page 3 of 3 clears `hasMore`, so the last scroll adds no fourth call.
    expect(calls.map((c) => c.options.page)).toEqual([1, 2, 3]);
    expect(titles()).toEqual(['Meal 11', 'Meal 12', 'Meal 21', 'Meal 22', 'Meal 31', 'Meal 32']);
  });

  it('drops a late page of the previous category and loads the new one from page 1', async () => {
    const { calls, source } = fakeBackend();
    const view = render(<List source={source} categoryId={1} />);
    await answer(calls[0], page(1, 3));
    scrollNearEnd();
    expect(calls[1].options).toMatchObject({ page: 2, categoryId: 1 });

    view.rerender(<List source={source} categoryId={2} />);
    expect(titles()).toEqual([]);
    // The new request goes out while page 2 of the old category is still open, because `reload`
    // resets `loading` along with the items.
    expect(calls[2].options).toMatchObject({ page: 1, categoryId: 2 });

    // This answer belongs to an older `generation`, so its items, page number and end of loading
    // are all ignored.
    await answer(calls[1], page(2, 3)); // the old category's page arrives late
    await answer(calls[2], page(1, 1, 100));
    expect(titles()).toEqual(['Meal 111', 'Meal 112']);
  });

  it('does not reload when given the same query again', async () => {
    const { calls, source } = fakeBackend();
    const view = render(<List source={source} categoryId={4} search="rice" />);
    await answer(calls[0], page(1, 2));
    // Every prop is equal, `builder` included, so the memoised list does not even render again.
    view.rerender(<List source={source} categoryId={4} search="rice" />);
    expect(calls).toHaveLength(1);
    expect(titles()).toEqual(['Meal 11', 'Meal 12']);
  });

  it('keeps only the first page after a pull to refresh', async () => {
    const { calls, source } = fakeBackend();
    render(<List source={source} />);
    await answer(calls[0], page(1, 3));
    scrollNearEnd();
    await answer(calls[1], page(2, 3));
    scrollNearEnd();
    await answer(calls[2], page(3, 3));

    // The pull itself: RefreshControl has no press to fire.
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The spinner is tied to the promise of `reload`, so it stays on until the first page is
    // answered.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(calls[3].options.page).toBe(1);
    await answer(calls[3], page(1, 3));
    expect(titles()).toEqual(['Meal 11', 'Meal 12']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps page 1 when page 2 fails, and retries from the button or by scrolling', async () => {
    const { calls, source } = fakeBackend();
    render(<List source={source} />);
    await answer(calls[0], page(1, 3));
    scrollNearEnd();
    await answer(calls[1], new Error('offline'));
    expect(titles()).toEqual(['Meal 11', 'Meal 12']);

    fireEvent.press(screen.getByText('Could not load more. Tap to retry.'));
    // A failure leaves `page` at 1, so the retry asks for page 2 again and keeps the loaded rows.
    expect(calls[2].options.page).toBe(2);
    await answer(calls[2], new Error('offline'));

    // A scroll near the end retries even after an error; a mere change of content size does not,
    // which keeps a failing backend from being asked over and over.
    scrollNearEnd();
    expect(calls[3].options.page).toBe(2);
    await answer(calls[3], page(2, 3));
    expect(screen.queryByText('Could not load more. Tap to retry.')).toBeNull();
    expect(titles()).toHaveLength(4);
  });

  it('shows the failure state when the first page fails, and "Try again" reloads it', async () => {
    const { calls, source } = fakeBackend();
    render(<List source={source} />);
    await answer(calls[0], new Error('offline'));
    expect(screen.getByText('Could not load. Check your connection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    // With no items loaded, the button runs `reload` rather than `loadMore`, which starts from
    // page 1.
    expect(calls[1].options.page).toBe(1);
    await answer(calls[1], page(1, 1));
    expect(titles()).toEqual(['Meal 11', 'Meal 12']);
  });
});

describe('PagedContent as a grid', () => {
  it('shares the measured width between the columns, tiles at the given ratio', async () => {
    const { calls, source } = fakeBackend();
    render(
      <PaperProvider theme={MD3LightTheme}>
        <PagedContent
          api={source}
          type="gallery"
          itemBuilder={builder}
          grid={{ maxTileWidth: 240, rowSpacing: 10, columnSpacing: 10, aspectRatio: 1 }}
          emptyIcon="image-outline"
          emptyText="Photos will appear here soon."
        />
      </PaperProvider>,
    );
    await answer(calls[0], page(1, 1));
    // Until a layout is reported the columns come from the window's width; this event supplies the
    // 500 that the sizes below rest on.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 800 } },
    });
    // 500 / (240 + 10) gives 2 columns of (500 - 10) / 2.
    const tile = StyleSheet.flatten(screen.getByText('Meal 11').parent?.parent?.props.style);
    expect(tile).toMatchObject({ width: 245, height: 245 });
  });
});

describe('gridColumns', () => {
  const grid = { maxTileWidth: 240, rowSpacing: 10, columnSpacing: 10, aspectRatio: 1 };
  // One column takes 240 + 10 = 250, and the quotient is rounded up: 250 gives exactly 1, 251
  // already needs 2. A width of 0 would give 0 columns and is raised to 1, which also keeps the
  // tile width from being divided by zero.
  it.each([
    [390, 2],
    [250, 1],
    [251, 2],
    [1000, 4],
    [1001, 5],
    [0, 1],
  ])('a width of %d gives %d columns', (width, columns) => {
    expect(gridColumns(width, grid)).toBe(columns);
  });
});
