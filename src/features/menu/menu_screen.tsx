/*
 * Shows the menu as a searchable, sortable list of meals that can be narrowed by category. The
 * categories load first; the body is built from them and holds the search text, the applied query
 * and the sort, while the chosen category lives in a notifier owned by the caller. Typing changes
 * the text at once but the query only after a rest, and query, category and sort are what the
 * paged list is given. Callbacks handed down to the rows keep their identity so that memoised rows
 * are not drawn again.
 */
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Menu, Searchbar } from 'react-native-paper';
import type { Category, ContentItem } from '../../platform/api_client/models';
import { useEngine } from '../../platform/core/engine_context';
import type { Engine } from '../../platform/core/engine';
import { useListenable, type ValueNotifier } from '../../platform/state/listenable';
import { usePageNavigation } from '../../platform/navigation/navigation';
import { PagedContent } from '../../platform/views/paged_content';
import { AsyncBody } from '../../platform/views/state_views';
import { SavedCopyNotice } from '../../platform/views/saved_copy_notice';
import { useLoad } from '../../platform/state/use_load';
import { useDialogBack } from '../../platform/navigation/dialog_back';
import { MenuChip } from '../../shared_widgets/chips';
import { MealRow } from './meal_views';
import { openMeal } from './routes';

/** How long the search text must rest before it is searched. */
export const SEARCH_SETTLE_MS = 400;
/** Shorter queries list the plain menu: one letter is not a search. */
const MIN_QUERY = 2;

/**
 * Null leaves the order to the backend.
 */
type SortKey = 'price_asc' | 'price_desc' | null;

const SORTS: { key: SortKey; label: string }[] = [
  { key: null, label: 'Menu order' },
  { key: 'price_asc', label: 'Price: low to high' },
  { key: 'price_desc', label: 'Price: high to low' },
];

function loadCategories(engine: Engine): Promise<Category[]> {
  // With the module off this resolves to an empty list instead of asking the backend, so the meals
  // are still listed, without a chip strip. A failed request, by contrast, puts the failure state
  // in place of the whole body.
  if (!engine.config.hasModule('categories')) return Promise.resolve([]);
  return engine.api.categories();
}

export type MenuScreenProps = {
  /** The chosen category, shared with the shell (the home page sets it too); null is "All". */
  selectedCategory: ValueNotifier<number | null>;
};

/** The Menu tab: every meal, page by page, narrowed by category and search and sorted by price. */
export default function MenuScreen({ selectedCategory }: MenuScreenProps): React.JSX.Element {
  const engine = useEngine();
  const { snapshot, reload } = useLoad(() => loadCategories(engine), [engine]);
  return (
    <AsyncBody
      snapshot={snapshot}
      onRetry={reload}
      builder={(categories) => (
        <MenuBody engine={engine} categories={categories} selectedCategory={selectedCategory} />
      )}
    />
  );
}

function MenuBody({
  engine,
  categories,
  selectedCategory,
}: {
  engine: Engine;
  categories: Category[];
  selectedCategory: ValueNotifier<number | null>;
}): React.JSX.Element {
  const navigation = usePageNavigation();
  // Draws the body again when the category changes, whether a chip here or another screen set it.
  // The value itself is read from the notifier on each render, with no copy in state that could
  // drift from it.
  useListenable(selectedCategory);
  const category = selectedCategory.value;

  // `text` is what the field shows, `query` the trimmed text in force. They differ while a settle
  // is pending: after "rice" has settled, typing "rice stew" leaves `query` at "rice" for another
  // 400 ms.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<SortKey>(null);
  // Kept in a ref because starting or stopping the timer must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Safe to call with nothing pending. Typing, submitting and clearing all go through it first, so
  // at most one timer is alive.
  const cancelSettle = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // The effect's cleanup is `cancelSettle` itself, so a timer still pending at unmount does not
  // set state afterwards.
  useEffect(() => cancelSettle, [cancelSettle]);

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      cancelSettle();
      // Uses the `next` of this keystroke, and trims only the query: trimming `text` would eat the
      // space a guest types between two words.
      timer.current = setTimeout(() => {
        timer.current = null;
        setQuery(next.trim());
      }, SEARCH_SETTLE_MS);
    },
    [cancelSettle],
  );
  const onSubmit = useCallback(() => {
    // Without this the timer would apply the same text a second time.
    cancelSettle();
    setQuery(text.trim());
  }, [cancelSettle, text]);
  const onClear = useCallback(() => {
    // Has to stop the timer, or text typed just before the clear would come back as the query up
    // to 400 ms later.
    cancelSettle();
    setText('');
    setQuery('');
  }, [cancelSettle]);

  // Judged on the trimmed query: "j" has length 1, so the list gets a null search and the empty
  // state reads as if nothing had been typed.
  const active = query.length >= MIN_QUERY;
  let emptyIcon = 'silverware-fork-knife';
  let emptyText =
    category === null ? 'No meals on the menu yet.' : 'No meals in this category yet.';
  let emptyAction: { label: string; onPress: () => void } | undefined;
  // A search takes precedence over a category here. With both in force the button clears only the
  // search, and the category remains; if the list is still empty, the next button offers all
  // meals.
  if (active) {
    emptyIcon = 'magnify-close';
    emptyText = `No meals match "${query}".`;
    emptyAction = { label: 'Clear search', onPress: onClear };
  } else if (category !== null) {
    emptyAction = { label: 'Show all meals', onPress: () => (selectedCategory.value = null) };
  }

  // Takes the meal as an argument, so one function serves all rows and changes only with
  // `navigation`. The promise, which resolves when the meal page closes, is not awaited.
  const showMeal = useCallback(
    (meal: ContentItem) => void openMeal(navigation, meal.id),
    [navigation],
  );
  const itemBuilder = useCallback(
    (meal: ContentItem) => <MenuRow engine={engine} meal={meal} onOpen={showMeal} />,
    [engine, showMeal],
  );

  return (
    <View style={styles.fill}>
      <SavedCopyNotice path="content?type=meals" text="Showing the menu saved on this phone" />
      <View style={styles.searchRow}>
        <Searchbar
          mode="bar"
          placeholder="Search meals"
          // Named, so that it is drawn as the app's other icons are (Paper's default is an unnamed image).
          icon="magnify"
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          onClearIconPress={onClear}
          returnKeyType="search"
          enterKeyHint="search"
          clearAccessibilityLabel="Clear"
          searchAccessibilityLabel="Search meals"
          accessibilityLabel="Search meals"
          autoCorrect={false}
          // With nothing to clear, no unseen "Clear" button for the keyboard or a screen reader.
          right={text === '' ? noClear : undefined}
          style={styles.search}
        />
        <SortButton sort={sort} onSort={setSort} />
      </View>
      {categories.length > 0 ? (
        <CategoryChips
          categories={categories}
          selected={category}
          onSelect={(id) => (selectedCategory.value = id)}
        />
      ) : null}
      <PagedContent
        api={engine.api}
        type="meals"
        categoryId={category}
        search={active ? query : null}
        sort={sort}
        itemBuilder={itemBuilder}
        emptyIcon={emptyIcon}
        emptyText={emptyText}
        emptyAction={emptyAction}
      />
    </View>
  );
}

/**
 * Kept at module level so that the search field gets the same function on each render.
 */
function noClear(): null {
  return null;
}

/** One row of the menu; memoised so that loading a further page leaves the loaded rows alone. */
const MenuRow = memo(function MenuRow({
  engine,
  meal,
  onOpen,
}: {
  engine: Engine;
  meal: ContentItem;
  onOpen: (meal: ContentItem) => void;
}): React.JSX.Element {
  // `MealRow` is memoised too, so an inline arrow here would defeat it by being new on each
  // render.
  const onTap = useCallback(() => onOpen(meal), [onOpen, meal]);
  return <MealRow engine={engine} meal={meal} onTap={onTap} showAdd />;
});

function SortButton({
  sort,
  onSort,
}: {
  sort: SortKey;
  onSort: (key: SortKey) => void;
}): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // Paper's menu moves the focus to its anchor shortly after it mounts closed, which takes it from
  // the search field a guest has just started typing in: it mounts when first opened instead.
  const [used, setUsed] = useState(false);
  // The same button is returned alone at first and as the menu's anchor later. The first press
  // sets both flags, so the menu mounts already open.
  const anchor = (
    <IconButton
      icon="sort"
      accessibilityLabel="Sort"
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
    />
  );
  // Hooks must run in the same order on each render, so this call stays above the early return.
  useDialogBack(open, () => setOpen(false));
  if (!used) return anchor;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {SORTS.map((entry) => (
        <Menu.Item
          key={entry.label}
          title={entry.label}
          leadingIcon={entry.key === sort ? 'check' : undefined}
          accessibilityState={{ selected: entry.key === sort }}
          onPress={() => {
            // Closes even when the entry chosen is the current one; setting an equal sort then
            // changes nothing.
            setOpen(false);
            onSort(entry.key);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * Compares each chip's id with `selected`, so null marks "All", and an id missing from the list
 * marks no chip.
 */
function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: Category[];
  selected: number | null;
  onSelect: (id: number | null) => void;
}): React.JSX.Element {
  // "All" is added here with a null id, since the loaded categories do not include it. Its key is
  // "all" while the others are like "category-3", so they cannot clash.
  const chips: { id: number | null; name: string }[] = [{ id: null, name: 'All' }, ...categories];
  return (
    <View style={styles.chipStrip} role="radiogroup" aria-label="Categories">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        {chips.map((chip) => (
          <MenuChip
            key={chip.id === null ? 'all' : `category-${chip.id}`}
            label={chip.name}
            selected={chip.id === selected}
            onPress={() => onSelect(chip.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingTop: 8,
    paddingBottom: 4,
    gap: 4,
  },
  search: { flex: 1 },
  chipStrip: { height: 56, justifyContent: 'center' },
  chips: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
});
