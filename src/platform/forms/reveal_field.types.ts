import type { ScrollView, View } from 'react-native';

/** Scrolls `scroll` so that `box`, a view inside it, stands near its top. */
export type RevealField = (scroll: ScrollView, box: View, animated: boolean) => void;
