import type { ImageStyle, StyleProp } from 'react-native';

/** One picture from the network, filling the box its style gives it. */
export type PictureProps = {
  url: string;
  fit: 'cover' | 'contain';
  style?: StyleProp<ImageStyle>;
  /** Without one the picture only illustrates the text beside it. */
  accessibilityLabel?: string;
  onLoad?: () => void;
  onError?: () => void;
};
