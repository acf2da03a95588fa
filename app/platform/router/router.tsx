import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import type {
  FocusedName,
  NavigatorDriver,
  SceneKeyOf,
  SceneNavigatorProps,
  SceneParams,
  SceneRouting,
  SceneTable,
} from './router.types';
import { routerLinking } from './routerLinking';
import {
  indexScenes,
  routeTo,
  sceneNameOf,
  TAB_BAR_ROUTE,
  type BuiltPlace,
  type SceneIndex,
} from './routerRoutes';

export type * from './router.types';

/** One navigator's hold of its container, and the router's moves on it. */
interface NavigatorHold<P extends SceneParams, Tab extends string> {
  readonly navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
  readonly driver: NavigatorDriver<P, Tab>;
  /** From now on the moves use the lookups of this table. */
  show(index: SceneIndex<P, Tab>): void;
}

/**
 * What one navigator does for its router, over the lookups of the table it was last built from:
 * each navigator holds its own container, none is kept between navigators.
 */
function navigatorHold<P extends SceneParams, Tab extends string>(
  first: SceneIndex<P, Tab>,
): NavigatorHold<P, Tab> {
  const navigation = createNavigationContainerRef<ParamListBase>();
  let shownIndex = first;
  const shown = () => shownIndex;
  const current = (): FocusedName<P, Tab> | undefined =>
    sceneNameOf(shown(), navigation.getCurrentRoute()?.name);
  const driver: NavigatorDriver<P, Tab> = {
    current,
    navigate(scene, params) {
      const spot = shown().spots.get(scene);
      if (spot === undefined) return;
      const { route, params: routeParams } = routeTo(spot, params);
      navigation.navigate(route, routeParams, { pop: true });
    },
    refresh(scene, params) {
      const route = navigation.getCurrentRoute();
      const name = shown().spots.get(scene)?.scene.name;
      if (route === undefined || name === undefined || current() !== name) return false;
      navigation.dispatch({ ...CommonActions.setParams(params), source: route.key });
      return true;
    },
    back() {
      if (!navigation.canGoBack()) return false;
      navigation.goBack();
      return true;
    },
    jumpTo(tab) {
      navigation.navigate(TAB_BAR_ROUTE, { screen: tab }, { pop: true });
    },
  };
  return {
    navigation,
    driver,
    show(index) {
      shownIndex = index;
    },
  };
}

/** What the navigator gives each scene's screen: its route, and the navigation that holds it. */
interface SceneScreenProps {
  readonly route: { readonly params?: object };
  readonly navigation: { setParams(params: never): void };
}

const noParams = {};

/**
 * A scene's screen as the page's main content: the bar above it and the tab bar below are not
 * part of it.
 */
function asMainContent<P extends SceneParams, Tab extends string, K extends SceneKeyOf<P>>(
  routing: SceneRouting<P, Tab>,
  key: K,
  Screen: ComponentType,
): FunctionComponent<SceneScreenProps> {
  const { Provider } = routing.sceneRoute;
  function MainContent({ route, navigation }: SceneScreenProps) {
    const { params } = route;
    const scene = useMemo(
      () => ({
        key,
        handle: {
          ...routing.router,
          // The navigation library keeps parameters untyped; those of this route came from the
          // router's own `open`, `refresh` and `setParams`, typed by this scene's, or from the
          // address's `keep`.
          params: (params ?? noParams) as P[K],
          setParams: (next: Partial<P[K]>) => navigation.setParams(next as never),
        },
      }),
      [params, navigation],
    );
    return (
      <Provider value={scene}>
        <View role="main" style={styles.main}>
          <Screen />
        </View>
      </Provider>
    );
  }
  MainContent.displayName = `MainContent(${Screen.displayName ?? Screen.name})`;
  return MainContent;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

// The bar over the scenes is drawn by the navigator that holds them; the stacks inside draw none,
// so the bar stays in place while their scenes change.
const innerStack: NativeStackNavigationOptions = { headerShown: false };
const instantStack: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  animationDuration: 0,
};

/** What a place shows, under its route: its scene's screen, or its stack navigator. */
function placeScreen<P extends SceneParams, Tab extends string>(
  routing: SceneRouting<P, Tab>,
  place: BuiltPlace<P, Tab>,
): FunctionComponent<SceneScreenProps> {
  const { stack, scenes } = place;
  if (stack === undefined) return asMainContent(routing, scenes[0].key, scenes[0].screen);
  const Stack = createNativeStackNavigator();
  const screens = scenes.map((scene) => ({
    key: scene.key,
    component: asMainContent(routing, scene.key, scene.screen),
  }));
  function PlaceStack() {
    return (
      <Stack.Navigator
        initialRouteName={scenes[0].key}
        screenOptions={stack?.instant === true ? instantStack : innerStack}
      >
        {screens.map(({ key, component }) => (
          <Stack.Screen key={key} name={key} component={component} />
        ))}
      </Stack.Navigator>
    );
  }
  PlaceStack.displayName = `Stack(${place.key})`;
  return PlaceStack;
}

/** A place as the navigators show it, built once per table shown. */
interface ShownPlace {
  readonly key: string;
  readonly component: FunctionComponent<SceneScreenProps>;
}

interface ShownTab extends ShownPlace {
  readonly label: string;
  readonly icon: string;
  /** The application's handling of a press on the tab, in place of the tab bar's own. */
  readonly press?: () => void;
}

interface NavigatorSetup {
  readonly tabs: readonly ShownTab[];
  readonly others: readonly ShownPlace[];
  readonly navBar: ComponentType;
  readonly tabIcon: ComponentType<{ readonly icon: string }>;
  readonly tabBarLook: SceneTable<SceneParams, string>['tabBarLook'];
}

function navigatorSetup<P extends SceneParams, Tab extends string>(
  table: SceneTable<P, Tab>,
  index: SceneIndex<P, Tab>,
  onTabPress?: (tab: Tab) => void,
): NavigatorSetup {
  const shown = (place: BuiltPlace<P, Tab>): ShownPlace => ({
    key: place.key,
    component: placeScreen(table.routing, place),
  });
  return {
    tabs: index.tabs.map((tab) => ({
      ...shown(tab),
      label: tab.label,
      icon: tab.icon,
      ...(onTabPress && { press: () => onTabPress(tab.tab) }),
    })),
    others: index.others.map(shown),
    navBar: table.navBar,
    tabIcon: table.tabIcon,
    tabBarLook: table.tabBarLook,
  };
}

const NavigatorSetupContext = createContext<NavigatorSetup | undefined>(undefined);

function useNavigatorSetup(): NavigatorSetup {
  const setup = useContext(NavigatorSetupContext);
  if (setup === undefined) throw new Error('the scene navigator is not set up');
  return setup;
}

/** The tab bar's own height; the device's bottom inset comes below it. */
const TAB_BAR_HEIGHT = 60;

function tabOptions(tab: ShownTab, TabIcon: NavigatorSetup['tabIcon']): BottomTabNavigationOptions {
  return {
    tabBarLabel: tab.label,
    tabBarAccessibilityLabel: tab.label,
    tabBarIcon: () => <TabIcon icon={tab.icon} />,
  };
}

function TabBarNavigator() {
  const { tabs, navBar: NavBar, tabIcon: TabIcon, tabBarLook } = useNavigatorSetup();
  const { bottom } = useSafeAreaInsets();
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      header: () => <NavBar />,
      tabBarPosition: 'bottom',
      // The tab bar's own height would otherwise hold the inset too, squeezing icon and label.
      tabBarStyle: {
        height: TAB_BAR_HEIGHT + bottom,
        paddingBottom: bottom,
        backgroundColor: tabBarLook.background,
      },
      tabBarLabelStyle: styles.tabLabel,
      tabBarAllowFontScaling: false,
      tabBarActiveTintColor: tabBarLook.label,
      tabBarInactiveTintColor: tabBarLook.label,
      // Tabs switch at once; a tab's scenes are built on its first visit and then kept alive,
      // with their state, while another tab shows.
      animation: 'none',
      lazy: true,
      freezeOnBlur: false,
      // Without a press handler of the application, a press on the selected tab returns its
      // stack to the first scene.
      tabBarRepeatedPressBehavior: { popToTop: true },
    }),
    [NavBar, bottom, tabBarLook],
  );
  return (
    <Tabs.Navigator initialRouteName={tabs[0]?.key} screenOptions={screenOptions}>
      {tabs.map((tab) => {
        const { key, press } = tab;
        return (
          <Tabs.Screen
            key={key}
            name={key}
            component={tab.component}
            options={tabOptions(tab, TabIcon)}
            listeners={{
              tabPress: (event) => {
                if (press === undefined) return;
                // The application's handler does the whole switch; the tab bar's own would
                // follow it with the tab's stale parameters.
                event.preventDefault();
                press();
              },
            }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

function RootNavigator() {
  const { others, navBar: NavBar } = useNavigatorSetup();
  const screenOptions = useMemo<NativeStackNavigationOptions>(
    // Every scene sits under the bar, so the status bar over it has light content.
    () => ({ header: () => <NavBar />, statusBarStyle: 'light' }),
    [NavBar],
  );
  return (
    <Root.Navigator initialRouteName={TAB_BAR_ROUTE} screenOptions={screenOptions}>
      {/* The tab bar's own scenes carry the bar; the container adds none of its own. */}
      <Root.Screen
        name={TAB_BAR_ROUTE}
        component={TabBarNavigator}
        options={{ headerShown: false }}
      />
      {others.map(({ key, component }) => (
        <Root.Screen key={key} name={key} component={component} />
      ))}
    </Root.Navigator>
  );
}

// Before the device has told its insets (and under test) the scenes start without any.
const metricsWithoutInsets = (): Metrics => {
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
};

/** The device's safe-area insets for the bars, unless a provider above already gives them. */
function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  const outer = useContext(SafeAreaInsetsContext);
  const [initialMetrics] = useState(() => initialWindowMetrics ?? metricsWithoutInsets());
  if (outer !== null) return children;
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}

/**
 * The scene navigator built from the table: its tab bar and its places, the bar over every scene.
 * It drives the table's router from the moment it can be driven until it goes.
 */
export function SceneNavigator<P extends SceneParams, Tab extends string>({
  table,
  onSceneFocus,
  onTabPress,
}: SceneNavigatorProps<P, Tab>): ReactNode {
  const { routing } = table;
  const [current, setCurrent] = useState<FocusedName<P, Tab> | undefined>(undefined);
  const reported = useRef<FocusedName<P, Tab> | undefined>(undefined);
  const onFocusRef = useRef(onSceneFocus);
  useEffect(() => {
    onFocusRef.current = onSceneFocus;
  }, [onSceneFocus]);

  const index = useMemo(() => indexScenes(table), [table]);
  const [{ navigation, driver, show }] = useState(() => navigatorHold(index));
  useEffect(() => show(index), [show, index]);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(
    () => () => {
      release.current?.();
      release.current = undefined;
    },
    [],
  );

  const documentTitle = useMemo(() => ({ formatter: () => table.pageTitle }), [table]);
  const onStateChange = useCallback(() => {
    const name = driver.current();
    setCurrent(name);
    if (name !== undefined && name !== reported.current) {
      reported.current = name;
      onFocusRef.current?.(name);
    }
  }, [driver]);
  const onReady = useCallback(() => {
    // The router's lookups are this table's from the moment the navigator can be driven.
    show(index);
    onStateChange();
    release.current?.();
    release.current = routing.attach(driver);
  }, [onStateChange, show, index, routing, driver]);

  const setup = useMemo(() => navigatorSetup(table, index, onTabPress), [table, index, onTabPress]);
  const linking = useMemo(() => routerLinking.sceneLinking(table), [table]);
  const { Provider: CurrentSceneProvider } = routing.currentScene;
  return (
    <SafeAreaRoot>
      <NavigatorSetupContext.Provider value={setup}>
        <CurrentSceneProvider value={current}>
          <NavigationContainer
            ref={navigation}
            linking={linking}
            documentTitle={documentTitle}
            onReady={onReady}
            onStateChange={onStateChange}
          >
            <RootNavigator />
          </NavigationContainer>
        </CurrentSceneProvider>
      </NavigatorSetupContext.Provider>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  tabLabel: { fontSize: 12, ...Platform.select({ ios: { marginTop: 20 } }) },
});
