import React from 'react';
import { StyleSheet, View, type ViewStyle, type StyleProp } from 'react-native';
import type { PictureProps } from './picture.types';

const FILL: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/**
 * The browser's own image element in a box: it caches and decodes pictures itself, and a bare
 * element costs a fraction of a general image view on pages that show many of them.
 */
export function Picture({
  url,
  fit,
  style,
  accessibilityLabel,
  onLoad,
  onError,
}: PictureProps): React.JSX.Element {
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      <img
        src={url}
        alt={accessibilityLabel ?? ''}
        decoding="async"
        draggable={false}
        style={{ ...FILL, objectFit: fit }}
        onLoad={onLoad}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
