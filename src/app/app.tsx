import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  CommonActions,
  NavigationContainer,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabHeaderProps,
} from '@react-navigation/bottom-tabs';
import { PlumoraApp } from '../platform/core/root';
import { useEngine } from '../platform/core/engine_context';
import { type BuildConfig } from '../platform/core/build_settings';
import type { Engine } from '../platform/core/engine';
import { ValueNotifier } from '../platform/state/listenable';
import { useMessageBarClearance } from '../platform/views/message_bar';
import { installAdvancedModules } from '../features/advanced';
import { BasketBar, usesWhatsAppBasket } from '../features/basket';
import { HomeScreen, preloadHome } from '../features/home';
import { MenuScreen } from '../features/menu';
import { GalleryScreen } from '../features/gallery';
import { FavouritesScreen } from '../features/favourites';
import { MoreScreen, configureAccountPage } from '../features/settings';
import { SHELL_PAGE, allPages } from './pages';
import { opensOnHome } from './start_page';
import { appFonts, navigationTheme, restaurantTheme, type AppTheme } from '../shared_widgets/theme';
import { TourGate } from '../platform/views/tour';
import { whenFirstScreenDrawn } from '../platform/device/first_screen';
import { AppIcons } from '../platform/views/icons';
import { NavigationBar, type NavigationItem } from './navigation_bar';
import { welcomeSlides } from './welcome_slides';

/** The restaurant app: the platform's root object with this app's first screen, theme and modules. */
export function createRestaurantApp(buildConfig: BuildConfig): PlumoraApp {
  return PlumoraApp.fromEnvironment(buildConfig, {
    home: (engine) => (
      <TourGate engine={engine} slides={welcomeSlides(engine)}>
        <RestaurantShell engine={engine} />
      </TourGate>
    ),
    themeBuilder: restaurantTheme,
    installModules: (engine) => {
      installAdvancedModules(engine);
      // The account page's links and perks are this app's, and a web address may open it first.
      configureAccountPage(engine);
    },
    // Home's answers, asked for as soon as the configuration is in; a start on another page
    // draws that page's own loading state.
    firstScreen: (engine) => (opensOnHome() ? preloadHome(engine) : Promise.resolve()),
    // The icons too: a tab bar without its glyphs would be drawn twice as well.
    fonts: { ...appFonts, ...AppIcons.font },
  });
}

type Tab = { name: string; path: string; label: string; icon: string; selected: string };

const TABS: Tab[] = [
  { name: 'Home', path: '', label: 'Home', icon: 'home-outline', selected: 'home' },
  {
    name: 'Menu',
    path: 'menu',
    label: 'Menu',
    icon: 'silverware-fork-knife',
    selected: 'silverware-fork-knife',
  },
  {
    name: 'Gallery',
    path: 'gallery',
    label: 'Gallery',
    icon: 'image-multiple-outline',
    selected: 'image-multiple',
  },
  { name: 'Saved', path: 'saved', label: 'Saved', icon: 'heart-outline', selected: 'heart' },
  { name: 'More', path: 'more', label: 'More', icon: 'menu', selected: 'menu' },
];

/** A start whose first screen never says it is drawn fetches the other tabs this long after. */
const PRELOAD_TABS_AT_MOST_AFTER_MS = 5_000;

/** The widest the app's column grows on a wide window. */
const MAX_COLUMN_WIDTH = 720;

/** Material 3's small top app bar, below the status bar. */
const TOP_BAR_HEIGHT = 64;

/** The navigation bar's entry for a tab's route. */
function navItem(name: string): NavigationItem {
  const tab = TABS.find((t) => t.name === name);
  return {
    key: name,
    label: tab?.label ?? name,
    icon: tab?.icon ?? 'circle',
    selectedIcon: tab?.selected ?? 'circle',
  };
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function linkingFor(): LinkingOptions<ParamListBase> {
  const screens: Record<string, unknown> = {
    [SHELL_PAGE]: {
      path: '',
      screens: Object.fromEntries(TABS.map((tab) => [tab.name, tab.path])),
    },
  };
  for (const page of allPages) screens[page.name] = page.path;
  return {
    prefixes: [],
    // A deep link or reload lands on a page with the shell beneath it, so back works.
    config: { initialRouteName: SHELL_PAGE, screens } as LinkingOptions<ParamListBase>['config'],
  };
}

/** The main screen: top bar, five kept-alive tabs, the basket bar and the navigation bar. */
export function RestaurantShell({ engine }: { engine: Engine }): React.JSX.Element {
  const paper = useTheme<AppTheme>();
  const navTheme = useMemo(() => navigationTheme(paper), [paper]);
  const linking = useMemo(linkingFor, []);
  return (
    <NavigationContainer
      theme={navTheme}
      linking={linking}
      documentTitle={{ formatter: () => engine.config.appName }}
    >
      <WideFrame>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={SHELL_PAGE} component={ShellTabs} />
          {allPages.map((page) => (
            <Stack.Screen
              key={page.name}
              name={page.name}
              component={page.component}
              options={
                page.presentation === 'dialog' ? { presentation: 'fullScreenModal' } : undefined
              }
            />
          ))}
        </Stack.Navigator>
      </WideFrame>
    </NavigationContainer>
  );
}

/**
 * On a window wider than a phone the app keeps a phone-like column in the middle, its bars held
 * to it: a 1,200-pixel button or row reads as a mistake, not as room.
 */
function WideFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const wide = width > MAX_COLUMN_WIDTH;
  return (
    <View style={[styles.fill, { backgroundColor: theme.custom.pageBackground }]}>
      <View
        style={[
          styles.column,
          wide && {
            borderColor: theme.colors.outlineVariant,
            borderLeftWidth: 1,
            borderRightWidth: 1,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

function ShellTopBar({ route, navigation }: BottomTabHeaderProps): React.JSX.Element {
  const engine = useEngine();
  const theme = useTheme<AppTheme>();
  const tab = TABS.find((t) => t.name === route.name);
  const title = route.name === 'Home' || !tab ? engine.config.appName : tab.label;
  const actions = engine.hooks.buildAppBar({ navigation }, engine);
  const insets = useSafeAreaInsets();
  // Plain views rather than Paper's app bar, which copies the whole theme for each of its parts on
  // every build; this bar is drawn in the first frame of every start.
  return (
    <View
      style={[
        styles.topBar,
        {
          paddingTop: insets.top,
          minHeight: TOP_BAR_HEIGHT + insets.top,
          backgroundColor: theme.custom.topBar.backgroundColor,
        },
      ]}
    >
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.topBarTitle, theme.custom.topBar.titleStyle]}
      >
        {title}
      </Text>
      {actions.map((action, position) => (
        // Builders are appended once per engine, so their positions are stable keys.
        <React.Fragment key={`action-${position}`}>{action}</React.Fragment>
      ))}
    </View>
  );
}

function ShellTabBar({ navigation, state, insets }: BottomTabBarProps): React.JSX.Element {
  const engine = useEngine();
  const setClearance = useMessageBarClearance(engine.messages);
  return (
    <View onLayout={(e) => setClearance(Math.round(e.nativeEvent.layout.height))}>
      {usesWhatsAppBasket(engine) ? <BasketBar variant="shell" /> : null}
      <NavigationBar
        items={state.routes.map((route) => navItem(route.name))}
        selected={state.index}
        bottomInset={insets.bottom}
        onPress={(index) => {
          const route = state.routes[index];
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!event.defaultPrevented) {
            navigation.dispatch({ ...CommonActions.navigate(route.name), target: state.key });
          }
        }}
        onLongPress={(index) =>
          navigation.emit({ type: 'tabLongPress', target: state.routes[index].key })
        }
      />
    </View>
  );
}

function ShellTabs(): React.JSX.Element {
  const [selectedCategory] = useState(() => new ValueNotifier<number | null>(null));
  const renderHome = useCallback(
    ({ navigation }: { navigation: { navigate: (name: string) => void } }) => (
      <HomeScreen
        openMenu={(categoryId?: number) => {
          selectedCategory.value = categoryId ?? null;
          navigation.navigate('Menu');
        }}
      />
    ),
    [selectedCategory],
  );
  // The other tabs' code, fetched once the first screen is up, so a tab press rarely waits for it.
  useEffect(
    () =>
      whenFirstScreenDrawn(() => {
        for (const tab of [MenuScreen, GalleryScreen, FavouritesScreen, MoreScreen]) tab.preload();
      }, PRELOAD_TABS_AT_MOST_AFTER_MS),
    [],
  );
  return (
    <View style={styles.fill}>
      <Tabs.Navigator
        screenOptions={{ header: (props) => <ShellTopBar {...props} />, lazy: true }}
        tabBar={(props) => <ShellTabBar {...props} />}
      >
        <Tabs.Screen name="Home">{renderHome}</Tabs.Screen>
        <Tabs.Screen name="Menu">
          {() => <MenuScreen selectedCategory={selectedCategory} />}
        </Tabs.Screen>
        <Tabs.Screen name="Gallery" component={GalleryScreen} />
        <Tabs.Screen name="Saved" component={FavouritesScreen} />
        <Tabs.Screen name="More" component={MoreScreen} />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: MAX_COLUMN_WIDTH + 2, alignSelf: 'center' },
  fill: { flex: 1 },
  // Material 3's small top app bar: the title 16 from the start, actions at the end.
  topBar: { flexDirection: 'row', alignItems: 'center', paddingStart: 16, paddingEnd: 4 },
  topBarTitle: { flex: 1 },
});
