/*
 * Draws a network picture through expo-image, cached in memory and on disk and shown without a
 * fade; a missing label is passed on as an empty one.
 */
import React from 'react';
import { Image } from 'expo-image';
import type { PictureProps } from './picture.types';

export function Picture({
  url,
  fit,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: PictureProps): React.JSX.Element {
  return (
    <Image
      source={{ uri: url }}
      contentFit={fit}
      style={style}
      cachePolicy="memory-disk"
      transition={0}
      accessibilityLabel={accessibilityLabel ?? ''}
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
    />
  );
}
