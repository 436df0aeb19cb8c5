import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { closePage, usePageNavigation } from './navigation';
import { useEngine } from '../core/engine_context';
import { useMessageBarClearance } from '../views/message_bar';

type Props = {
  title: string;
  /** Views at the right of the top bar (each carries its own key). */
  actions?: React.ReactNode;
  /** A bar pinned under the body, e.g. the basket bar or a send button. */
  bottom?: React.ReactNode;
  children: React.ReactNode;
};

/** A full-screen secondary page: top bar with a back button, the body, and an optional bottom bar. */
export function Page({ title, actions, bottom, children }: Props): React.JSX.Element {
  const navigation = usePageNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const setClearance = useMessageBarClearance(useEngine().messages);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        mode="small"
        statusBarHeight={insets.top}
        style={{ backgroundColor: theme.colors.background }}
      >
        {/* Paper's own back arrow is an unnamed image in the browser; this one is a quiet icon. */}
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          onPress={() => closePage(navigation)}
        />
        {/* A page without a title (a meal's, which heads its own body) has no empty heading. */}
        {title ? <Appbar.Content title={title} /> : <View style={styles.body} />}
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
      {bottom ? (
        <View
          style={{ paddingBottom: insets.bottom }}
          onLayout={(e) => setClearance(Math.round(e.nativeEvent.layout.height))}
        >
          {bottom}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
