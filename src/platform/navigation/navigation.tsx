import React, { Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import { Spinner } from '../views/spinner';
import { lazyComponent } from '../views/lazy_component';
import { CouldNotLoad } from '../views/state_views';
import { noteFocusedControl } from '../device/focus_return';
import {
  CommonActions,
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

export type PageNavigation = NavigationProp<ParamListBase>;

/** A full-screen page of the root stack; its component reads `useRoute().params` and `useEngine()`. */
export type PageDef = {
  name: string;
  /** The web address of the page, e.g. "meal/:mealId" (no leading slash). */
  path: string;
  component: ComponentType;
  /** 'dialog' opens the page as a full-screen dialog over the app (the photo viewer). */
  presentation?: 'page' | 'dialog';
};

export type PageParams = Record<string, string | number | boolean | null | undefined>;

export function usePageNavigation(): PageNavigation {
  return useNavigation<PageNavigation>();
}

/** Whether the calling page is the one on screen (not covered by another, not left). */
export function usePageShown(): boolean {
  return useIsFocused();
}

/** A component whose code is loaded on first use; `preload` fetches it ahead of that. */
export type LazyPage<P extends object> = ComponentType<P> & { preload: () => void };

/**
 * Loads a page's code on first use and shows a spinner meanwhile; if it cannot be fetched, a
 * failure to try again from (and the way back), with the rest of the app as it was.
 */
export function lazyPage<P extends object = object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPage<P> {
  const Lazy = lazyComponent(load);
  function LoadedPage(props: P): React.JSX.Element {
    return (
      <Suspense fallback={<PageSpinner />}>
        <Lazy {...props} whenFailed={(retry) => <PageNotLoaded retry={retry} />} />
      </Suspense>
    );
  }
  LoadedPage.preload = Lazy.preload;
  return LoadedPage;
}

function PageNotLoaded({ retry }: { retry: () => void }): React.JSX.Element {
  const navigation = usePageNavigation();
  return (
    <CouldNotLoad
      onRetry={retry}
      action={
        navigation.canGoBack()
          ? { label: 'Go back', onPress: () => navigation.goBack() }
          : undefined
      }
    />
  );
}

function PageSpinner(): React.JSX.Element {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Spinner accessibilityLabel="Loading" />
    </View>
  );
}

function rootOf(navigation: PageNavigation): PageNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

function routeKeys(root: PageNavigation): Set<string> {
  return new Set(root.getState()?.routes.map((route) => route.key) ?? []);
}

/** Resolves when the first page named `name` that is not among `before` has come and gone. */
function untilClosed(root: PageNavigation, name: string, before: Set<string>): Promise<void> {
  return new Promise((resolve) => {
    let key: string | null = null;
    const unsubscribe = root.addListener('state', () => {
      const routes = root.getState()?.routes ?? [];
      if (key === null) {
        key = routes.find((route) => route.name === name && !before.has(route.key))?.key ?? null;
        return;
      }
      if (!routes.some((route) => route.key === key)) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** Pushes a page on the root stack; resolves when that page is closed. */
export function pushPage(
  navigation: PageNavigation,
  name: string,
  params?: PageParams,
): Promise<void> {
  const root = rootOf(navigation);
  const closed = untilClosed(root, name, routeKeys(root));
  const giveFocusBack = noteFocusedControl();
  navigation.dispatch(StackActions.push(name, params));
  return closed.then(giveFocusBack);
}

/** Replaces the current page by another; resolves when the new page is closed. */
export function replacePage(
  navigation: PageNavigation,
  name: string,
  params?: PageParams,
): Promise<void> {
  const root = rootOf(navigation);
  const closed = untilClosed(root, name, routeKeys(root));
  navigation.dispatch(StackActions.replace(name, params));
  return closed;
}

/** Shows one tab of the first page, closing the pages above it. */
export function showTab(navigation: PageNavigation, tab: string): void {
  rootOf(navigation).dispatch(StackActions.popTo('Shell', { screen: tab }));
}

/** Closes the current page, or goes to the app's first page when there is none below it. */
export function closePage(navigation: PageNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Shell' }] }));
}
