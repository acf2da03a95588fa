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

import type { ScenePlace, SceneNavigatorProps, SceneTable, TabPlace } from './router.types';
import { routerLinking } from './routerLinking';
import {
  indexScenes,
  placeKeyOf,
  routeTo,
  sceneNameOf,
  scenesOf,
  TAB_BAR_ROUTE,
  type SceneIndex,
} from './routerRoutes';
import {
  attachNavigatorDriver,
  CurrentSceneContext,
  SceneRouteContext,
  sceneHandle,
  sceneRouter,
  takePendingRequest,
  type SceneRequest,
} from './routerScenes';

export type * from './router.types';
export { sceneRouter, useCurrentSceneName, useScene } from './routerScenes';

const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The lookups of the table that the navigator shown now was built from. */
let shownIndex: SceneIndex | undefined;

function navigate(request: SceneRequest): void {
  const spot = shownIndex?.spots.get(request.scene);
  if (spot === undefined) return;
  const { route, params } = routeTo(spot, request.params);
  navigationRef.navigate(route, params, { pop: true });
}

function flushPendingRequest(): void {
  const request = takePendingRequest();
  if (request !== undefined) navigate(request);
}

const focusedName = (): string | undefined =>
  shownIndex !== undefined
    ? sceneNameOf(shownIndex, navigationRef.getCurrentRoute()?.name)
    : undefined;

attachNavigatorDriver({
  isReady: () => navigationRef.isReady(),
  current: focusedName,
  navigate,
  refresh(scene, params) {
    const route = navigationRef.getCurrentRoute();
    const name = shownIndex?.spots.get(scene)?.scene.name;
    if (route === undefined || name === undefined || focusedName() !== name) return false;
    navigationRef.dispatch({ ...CommonActions.setParams(params), source: route.key });
    return true;
  },
  back() {
    if (!navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
  jumpTo(tab) {
    navigationRef.navigate(TAB_BAR_ROUTE, { screen: tab }, { pop: true });
  },
});

/** What the navigator gives each scene's screen: its route, and the navigation that holds it. */
interface SceneScreenProps {
  readonly route: { readonly name: string; readonly params?: object };
  readonly navigation: { setParams(params: never): void };
}

/**
 * A scene's screen as the page's main content: the bar above it and the tab bar below are not
 * part of it.
 */
function asMainContent(Screen: ComponentType): FunctionComponent<SceneScreenProps> {
  function MainContent({ route, navigation }: SceneScreenProps) {
    const { name, params } = route;
    const scene = useMemo(
      () => ({
        name,
        handle: sceneHandle(params, (next: object) => navigation.setParams(next as never)),
      }),
      [name, params, navigation],
    );
    return (
      <SceneRouteContext.Provider value={scene}>
        <View role="main" style={styles.main}>
          <Screen />
        </View>
      </SceneRouteContext.Provider>
    );
  }
  MainContent.displayName = `MainContent(${Screen.displayName ?? Screen.name})`;
  return MainContent;
}

/** The scene's screen of each key, each in its main landmark, built once per table. */
function mainScreens(table: SceneTable): ReadonlyMap<string, FunctionComponent<SceneScreenProps>> {
  const screens = new Map<string, FunctionComponent<SceneScreenProps>>();
  for (const place of [...table.tabs, ...table.others]) {
    for (const scene of scenesOf(place)) screens.set(scene.key, asMainContent(scene.screen));
  }
  return screens;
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

/** A place's stack navigator, made once per place of the table shown. */
function stackNavigator(
  place: Extract<ScenePlace, { kind: 'stack' }>,
  screens: ReadonlyMap<string, FunctionComponent<SceneScreenProps>>,
): FunctionComponent<SceneScreenProps> {
  const Stack = createNativeStackNavigator();
  function PlaceStack() {
    return (
      <Stack.Navigator
        initialRouteName={place.scenes[0].key}
        screenOptions={place.instant === true ? instantStack : innerStack}
      >
        {place.scenes.map((scene) => (
          <Stack.Screen key={scene.key} name={scene.key} component={screens.get(scene.key)!} />
        ))}
      </Stack.Navigator>
    );
  }
  PlaceStack.displayName = `Stack(${place.key})`;
  return PlaceStack;
}

interface NavigatorSetup {
  readonly table: SceneTable;
  /** What each place shows: its scene's screen, or its stack. */
  readonly placeScreens: ReadonlyMap<string, FunctionComponent<SceneScreenProps>>;
  readonly onTabPress?: (tab: string) => void;
}

function navigatorSetup(table: SceneTable, onTabPress?: (tab: string) => void): NavigatorSetup {
  const screens = mainScreens(table);
  const placeScreens = new Map<string, FunctionComponent<SceneScreenProps>>();
  for (const place of [...table.tabs, ...table.others]) {
    placeScreens.set(
      placeKeyOf(place),
      place.kind === 'scene' ? screens.get(place.scene.key)! : stackNavigator(place, screens),
    );
  }
  return { table, placeScreens, ...(onTabPress && { onTabPress }) };
}

const NavigatorSetupContext = createContext<NavigatorSetup | undefined>(undefined);

function useNavigatorSetup(): NavigatorSetup {
  const setup = useContext(NavigatorSetupContext);
  if (setup === undefined) throw new Error('the scene navigator is not set up');
  return setup;
}

/** The tab bar's own height; the device's bottom inset comes below it. */
const TAB_BAR_HEIGHT = 60;

function tabOptions(tab: TabPlace, TabIcon: SceneTable['tabIcon']): BottomTabNavigationOptions {
  return {
    tabBarLabel: tab.label,
    tabBarAccessibilityLabel: tab.label,
    tabBarIcon: () => <TabIcon icon={tab.icon} />,
  };
}

function TabBarNavigator() {
  const { table, placeScreens, onTabPress } = useNavigatorSetup();
  const { navBar: NavBar, tabIcon: TabIcon, tabBarLook } = table;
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
    <Tabs.Navigator
      initialRouteName={placeKeyOf(table.tabs[0])}
      screenOptions={screenOptions}
      screenListeners={({ route }) => ({
        tabPress: (event) => {
          if (onTabPress === undefined) return;
          // The application's handler does the whole switch; the tab bar's own would follow it
          // with the tab's stale parameters.
          event.preventDefault();
          onTabPress(route.name);
        },
      })}
    >
      {table.tabs.map((tab) => {
        const key = placeKeyOf(tab);
        return (
          <Tabs.Screen
            key={key}
            name={key}
            component={placeScreens.get(key)!}
            options={tabOptions(tab, TabIcon)}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

function RootNavigator() {
  const { table, placeScreens } = useNavigatorSetup();
  const { navBar: NavBar } = table;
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
      {table.others.map((place) => {
        const key = placeKeyOf(place);
        return <Root.Screen key={key} name={key} component={placeScreens.get(key)!} />;
      })}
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

/** The scene navigator built from the table: its tab bar and its places, the bar over every scene. */
export function SceneNavigator({
  table,
  onSceneFocus,
  onTabPress,
}: SceneNavigatorProps): ReactNode {
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const reported = useRef<string | undefined>(undefined);
  const onFocusRef = useRef(onSceneFocus);
  useEffect(() => {
    onFocusRef.current = onSceneFocus;
  }, [onSceneFocus]);

  const index = useMemo(() => indexScenes(table), [table]);
  const documentTitle = useMemo(() => ({ formatter: () => table.pageTitle }), [table]);
  useEffect(() => {
    shownIndex = index;
  }, [index]);
  const onStateChange = useCallback(() => {
    const name = sceneRouter.current();
    setCurrent(name);
    if (name !== undefined && name !== reported.current) {
      reported.current = name;
      onFocusRef.current?.(name);
    }
  }, []);
  const onReady = useCallback(() => {
    // The router's lookups are this table's from the moment the navigator can be driven.
    shownIndex = index;
    onStateChange();
    flushPendingRequest();
  }, [onStateChange, index]);

  const setup = useMemo(() => navigatorSetup(table, onTabPress), [table, onTabPress]);
  const linking = useMemo(() => routerLinking.sceneLinking(table), [table]);
  return (
    <SafeAreaRoot>
      <NavigatorSetupContext.Provider value={setup}>
        <CurrentSceneContext.Provider value={current}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={documentTitle}
            onReady={onReady}
            onStateChange={onStateChange}
          >
            <RootNavigator />
          </NavigationContainer>
        </CurrentSceneContext.Provider>
      </NavigatorSetupContext.Provider>
    </SafeAreaRoot>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  tabLabel: { fontSize: 12, ...Platform.select({ ios: { marginTop: 20 } }) },
});
