import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { Spinner } from './spinner';
import type { ApiClient } from '../api_client/api_client';
import type { ContentItem, ContentPage } from '../api_client/models';
import { ChangeNotifier, useListenable } from '../state/listenable';
import { CouldNotLoad, MessageState } from './state_views';

/** Tiles as wide as possible up to `maxTileWidth`, sharing the width equally. */
export type GridLayout = {
  maxTileWidth: number;
  rowSpacing: number;
  columnSpacing: number;
  /** Width divided by height. */
  aspectRatio: number;
};

/** What the list asks the backend for; a change of any of it starts again from the first page. */
export type ContentQuery = {
  type: string;
  categoryId?: number | null;
  search?: string | null;
  sort?: string | null;
  extra?: Readonly<Record<string, string>>;
};

/** The one call of the client that the list needs (a fake in tests). */
export type ContentSource = Pick<ApiClient, 'content'>;

/** How near the end (logical pixels) the next page is asked for. */
const LOAD_AHEAD = 400;

function queryKey(q: ContentQuery): string {
  const extra = Object.entries(q.extra ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([q.type, q.categoryId ?? null, q.search ?? null, q.sort ?? null, extra]);
}

/** Columns of a grid: as many tiles of at most the largest width as needed to fill the width. */
export function gridColumns(width: number, grid: GridLayout): number {
  return Math.max(1, Math.ceil(width / (grid.maxTileWidth + grid.columnSpacing)));
}

/**
 * The pages loaded so far for one query. `generation` rises at each reload, so that an answer to
 * an older request (an earlier category or search) is dropped instead of appended.
 */
class _Pages extends ChangeNotifier {
  items: ContentItem[] = [];
  page = 0;
  hasMore = true;
  loading = false;
  error: unknown = undefined;
  private generation = 0;
  private disposed = false;
  private key: string | null = null;

  constructor(
    public source: ContentSource,
    private query: ContentQuery,
  ) {
    super();
  }

  /** Starts again when the query differs by value from the last one; the first call loads. */
  setQuery(query: ContentQuery): void {
    const key = queryKey(query);
    if (key === this.key) return;
    const first = this.key === null;
    this.key = key;
    this.query = query;
    if (first) void this.loadMore();
    else void this.reload();
  }

  async loadMore(): Promise<void> {
    if (this.loading || !this.hasMore || this.disposed) return;
    const mine = this.generation;
    this.loading = true;
    this.error = undefined;
    this.notify();
    const q = this.query;
    const current = (): boolean => !this.disposed && mine === this.generation;
    try {
      const answer: ContentPage = await this.source.content(q.type, {
        categoryId: q.categoryId ?? undefined,
        page: this.page + 1,
        search: q.search ?? undefined,
        sort: q.sort ?? undefined,
        extra: q.extra,
      });
      if (current()) {
        this.items = [...this.items, ...answer.data];
        this.page = answer.currentPage;
        this.hasMore = answer.currentPage < answer.lastPage;
      }
    } catch (error) {
      // Shown by the list (full failure state, or the retry button under loaded items).
      if (current()) this.error = error ?? new Error('Load failed');
    } finally {
      if (current()) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** From the first page again; completes when that page is in or has failed. */
  reload(): Promise<void> {
    this.generation++;
    this.items = [];
    this.page = 0;
    this.hasMore = true;
    this.loading = false;
    this.error = undefined;
    this.notify();
    return this.loadMore();
  }

  /** Shown again (a remount of the same list keeps its pages). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export type PagedContentProps = ContentQuery & {
  api: ContentSource;
  /** The view of one item; keep it stable (useCallback) so that loaded rows are not rebuilt. */
  itemBuilder: (item: ContentItem) => React.ReactElement | null;
  grid?: GridLayout;
  /** Scrolls with the items, above them. */
  header?: React.ReactElement | null;
  emptyText: string;
  emptyIcon: string;
  /** The way on from an empty list, under its text. */
  emptyAction?: { label: string; onPress: () => void };
};

function keyOf(item: ContentItem): string {
  return String(item.id);
}

/** Height given to a row that has not been drawn yet, before any row has been measured. */
const ROW_GUESS = 120;

/**
 * The heights of the rows drawn so far. They place every row for the list, and give each row not
 * yet drawn the average height, so the list always has room to scroll on towards its end (the
 * list alone keeps room only for rows it has measured, and a fast wheel or fling stops there).
 */
class _RowHeights {
  private heights = new Map<string, number>();
  private header = 0;
  private offsets: number[] | null = null;
  private forItems: readonly ContentItem[] | null = null;
  private total = 0;

  get headerHeight(): number {
    return this.header;
  }

  setHeader(height: number): void {
    if (height === this.header) return;
    this.header = height;
    this.offsets = null;
  }

  set(key: string, height: number): void {
    const old = this.heights.get(key);
    if (old === height) return;
    if (old !== undefined) this.total -= old;
    this.heights.set(key, height);
    this.total += height;
    this.offsets = null;
  }

  /** Starts afresh (a new query): the old rows' heights say nothing about the new ones. */
  clear(): void {
    this.heights.clear();
    this.total = 0;
    this.offsets = null;
  }

  layout(
    items: readonly ContentItem[],
    index: number,
  ): { length: number; offset: number; index: number } {
    if (this.offsets === null || this.forItems !== items) {
      const guess = this.heights.size > 0 ? this.total / this.heights.size : ROW_GUESS;
      const offsets = new Array<number>(items.length + 1);
      let at = this.header;
      for (let i = 0; i < items.length; i++) {
        offsets[i] = at;
        at += this.heights.get(keyOf(items[i])) ?? guess;
      }
      offsets[items.length] = at;
      this.offsets = offsets;
      this.forItems = items;
    }
    const offset = this.offsets[index];
    return { length: this.offsets[index + 1] - offset, offset, index };
  }
}

/**
 * A backend listing shown page by page: the first page when first shown, the next ones as the
 * guest nears the end, all again on pull-to-refresh or when the query changes. Only about a
 * screenful or two of rows is mounted at any time, however long the listing.
 */
function PagedContentView(props: PagedContentProps): React.JSX.Element {
  const { api, type, categoryId, search, sort, extra, itemBuilder, grid, header } = props;
  const theme = useTheme();
  const [pages] = useState(() => new _Pages(api, { type, categoryId, search, sort, extra }));
  pages.source = api;
  useListenable(pages);

  const extraKey = JSON.stringify(extra ?? {});
  useEffect(() => {
    pages.setQuery({
      type,
      categoryId,
      search,
      sort,
      extra: JSON.parse(extraKey) as Record<string, string>,
    });
  }, [pages, type, categoryId, search, sort, extraKey]);
  useEffect(() => {
    pages.attach();
    return () => pages.dispose();
  }, [pages]);

  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void pages.reload().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [pages]);

  // Scroll metrics, so that a page arriving while already near the end (or a first page shorter
  // than the screen) asks for the next one without waiting for another scroll.
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const checkNearEnd = useCallback(() => {
    const m = metrics.current;
    if (m.viewport === 0 || m.content === 0) return;
    if (m.offset > m.content - m.viewport - LOAD_AHEAD) void pages.loadMore();
  }, [pages]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        viewport: layoutMeasurement.height,
        content: contentSize.height,
      };
      checkNearEnd();
    },
    [checkNearEnd],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      metrics.current = { ...metrics.current, content: h };
      if (pages.items.length > 0 && pages.error === undefined) checkNearEnd();
    },
    [checkNearEnd, pages],
  );

  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    metrics.current = { ...metrics.current, viewport: h };
    setWidth(w);
  }, []);

  const columns = grid ? gridColumns(width, grid) : 1;
  const tile = useMemo(() => {
    if (!grid) return null;
    const w = (width - grid.columnSpacing * (columns - 1)) / columns;
    return { width: w, height: w / grid.aspectRatio };
  }, [grid, width, columns]);

  const [heights] = useState(() => new _RowHeights());
  const renderItem = useCallback<ListRenderItem<ContentItem>>(
    ({ item }) =>
      tile ? (
        <View style={tile}>{itemBuilder(item)}</View>
      ) : (
        <View onLayout={(e) => heights.set(keyOf(item), e.nativeEvent.layout.height)}>
          {itemBuilder(item)}
        </View>
      ),
    [itemBuilder, tile, heights],
  );
  const rowGap = grid?.rowSpacing ?? 0;
  const getItemLayout = useCallback(
    (data: ArrayLike<ContentItem> | null | undefined, index: number) => {
      if (!tile) return heights.layout((data ?? []) as readonly ContentItem[], index);
      const length = tile.height + rowGap;
      return { length, offset: heights.headerHeight + index * length, index };
    },
    [heights, tile, rowGap],
  );
  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => heights.setHeader(e.nativeEvent.layout.height),
    [heights],
  );

  const { items, loading, error } = pages;
  if (items.length === 0) heights.clear();
  let empty: React.ReactElement | null = null;
  if (items.length === 0) {
    if (loading) {
      empty = (
        <View style={styles.fill}>
          <Spinner accessibilityLabel="Loading" />
        </View>
      );
    } else if (error !== undefined) {
      empty = <CouldNotLoad onRetry={() => void pages.reload()} />;
    } else {
      empty = (
        <MessageState icon={props.emptyIcon} text={props.emptyText} action={props.emptyAction} />
      );
    }
  }

  let footer: React.ReactElement | null = null;
  if (items.length > 0 && loading) {
    footer = (
      <View style={styles.footer}>
        <Spinner accessibilityLabel="Loading more" />
      </View>
    );
  } else if (items.length > 0 && error !== undefined) {
    footer = (
      <View style={styles.footer}>
        <Button mode="text" onPress={() => void pages.loadMore()}>
          Could not load more. Tap to retry.
        </Button>
      </View>
    );
  }

  const separator = useMemo(() => {
    if (!grid) return undefined;
    const gap = grid.rowSpacing;
    return function RowGap(): React.JSX.Element {
      return <View style={{ height: gap }} />;
    };
  }, [grid]);

  return (
    <FlatList
      // A different column count is a different layout for FlatList; it must start afresh.
      key={grid ? `grid-${columns}` : 'list'}
      style={styles.list}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={columns}
      columnWrapperStyle={grid && columns > 1 ? { gap: grid.columnSpacing } : undefined}
      ItemSeparatorComponent={separator}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      // Always pullable, also when the content is shorter than the screen.
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.elevation.level2}
        />
      }
      getItemLayout={getItemLayout}
      // About two screenfuls above and two below the visible rows stay mounted, drawn ten rows at
      // a time: a fast wheel or fling does not run into undrawn rows.
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={false}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

/** See `PagedContentView`; rebuilt only when its own props change. */
export const PagedContent = memo(PagedContentView);

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  footer: { alignItems: 'center', paddingVertical: 16 },
});
