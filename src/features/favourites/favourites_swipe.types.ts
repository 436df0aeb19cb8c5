import type React from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';
import type { ContentItem } from '../../platform/api_client/models';

/** How far (share of the row's width) a swipe must go to remove the row when let go slowly. */
export const REMOVE_SHARE = 0.4;
/** A flick towards the start edge removes the row even when it went less far. */
export const FLICK_VELOCITY = 800;
export const FLICK_DISTANCE = 48;
export const SLIDE_OUT_MS = 200;
export const CLOSE_GAP_MS = 300;

export type SavedListProps = {
  items: ContentItem[];
  renderItem: ListRenderItem<ContentItem>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export type SwipeToRemoveProps = {
  id: number;
  label: string;
  onRemove: () => void;
  onTap: () => void;
  /** The row, given the tap action to use: it ignores the click that ends a drag. */
  children: (onTap: () => void) => React.ReactNode;
};
