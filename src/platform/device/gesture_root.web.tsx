import React from 'react';
import { View } from 'react-native';
import type { GestureRootProps } from './gesture_root';

/**
 * In the browser gestures need no root, and importing the gesture library here would put it (and
 * the animation library it brings) into the first load; the screens that use it load it themselves.
 */
export function GestureRoot({ style, children }: GestureRootProps): React.JSX.Element {
  return <View style={style}>{children}</View>;
}
