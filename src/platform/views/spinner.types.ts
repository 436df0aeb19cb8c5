/** The app's one busy indicator: `size` in points (24 by default), the theme's primary colour unless `color`. */
export type SpinnerProps = {
  size?: number;
  color?: string;
  accessibilityLabel?: string;
};
