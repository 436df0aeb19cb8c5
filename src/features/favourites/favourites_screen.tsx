/*
 * Shows the saved meals as rows that open on a tap and are removed by a swipe, or a hint with a
 * way to the menu when there are none. The engine's store owns the list: a swipe only toggles the
 * meal there, and the store's change then redraws the screen.
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import type { ContentItem } from '../../platform/api_client/models';
import { useEngine } from '../../platform/core/engine_context';
import { useListenable } from '../../platform/state/listenable';
import { usePageNavigation } from '../../platform/navigation/navigation';
import { MessageState } from '../../platform/views/state_views';
import { openMenuTab } from '../../shared_widgets/tabs';
import { MealRow } from '../menu';
import { SavedList, SwipeToRemove } from './favourites_swipe';
import { openMeal } from '../menu';

/** The Saved tab: the guest's favourite meals, newest first; swipe one towards the start to remove it. */
export default function FavouritesScreen(): React.JSX.Element {
  const engine = useEngine();
  const navigation = usePageNavigation();
  // Redraws the screen on each change of the store; without it, a meal saved or removed elsewhere
  // would not show here.
  useListenable(engine.saved);
  const items = engine.saved.items;

  // The row gets the onTap handed back by SwipeToRemove, not openMeal directly, because that
  // version ignores the click ending a drag. Toggling removes here, as every listed meal is
  // already saved.
  const renderItem = useCallback(
    ({ item }: { item: ContentItem }) => (
      <SwipeToRemove
        id={item.id}
        label={item.title}
        onRemove={() => void engine.saved.toggle(item)}
        onTap={() => void openMeal(navigation, item.id)}
      >
        {(onTap) => <MealRow engine={engine} meal={item} showAdd={false} onTap={onTap} />}
      </SwipeToRemove>
    ),
    [engine, navigation],
  );

  // Stays below the hooks, so their order is the same with and without saved meals.
  if (items.length === 0) {
    return (
      <MessageState
        icon="heart-outline"
        text={'Your favourite meals appear here.\nTap the heart on any meal.'}
        action={{ label: 'Browse the menu', onPress: () => openMenuTab(navigation) }}
      />
    );
  }
  return <SavedList items={items} renderItem={renderItem} contentContainerStyle={styles.list} />;
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
});
