import { Platform, type ViewStyle } from 'react-native';

/** A CSS gradient (`linear-gradient(…)`) as a view's background, on phones and on the web. */
export function backgroundGradient(css: string): ViewStyle {
  return Platform.select<ViewStyle>({
    // react-native-web passes CSS background images through; React Native has its own prop.
    web: { backgroundImage: css } as ViewStyle,
    default: { experimental_backgroundImage: css },
  });
}
