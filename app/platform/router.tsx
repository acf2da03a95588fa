import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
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
  OpenArgs,
  SceneComponents,
  SceneHandle,
  SceneKey,
  SceneName,
  SceneNavigatorProps,
  SceneParamList,
  SceneRouter,
  TabKey,
  TabTitle,
} from './router.types';
import { routerLinking } from './routerLinking';
import {
  sceneNameOf,
  sceneNameOfKey,
  type AlertsRoutes,
  type ProfileRoutes,
  type RootRoutes,
  type TabRoutes,
} from './routerRoutes';

export type * from './router.types';

const navigationRef = createNavigationContainerRef<RootRoutes>();

type SceneRequest = {
  [K in SceneKey]: { readonly scene: K; readonly params: OpenArgs<K>[0] };
}[SceneKey];

/** An opening asked for while no navigator was shown; the newest one wins. */
let pendingRequest: SceneRequest | undefined;

function navigate(request: SceneRequest): void {
  // `pop` goes back to a scene already open below instead of stacking a second copy of it;
  // `initial: false` keeps a stack's first scene under a scene opened in it before it was built.
  const pop = { pop: true };
  switch (request.scene) {
    case 'localization':
      navigationRef.navigate('tabBar', { screen: 'localization', params: request.params }, pop);
      return;
    case 'configuration':
      navigationRef.navigate('tabBar', { screen: 'configuration' }, pop);
      return;
    case 'block':
      navigationRef.navigate('tabBar', { screen: 'block', params: request.params }, pop);
      return;
    case 'vehicles':
      navigationRef.navigate('vehicles', undefined, pop);
      return;
    case 'alert':
      navigationRef.navigate(
        'tabBar',
        { screen: 'alerts', params: { screen: 'alert', params: request.params, pop: true } },
        pop,
      );
      return;
    case 'alertDetail':
      navigationRef.navigate(
        'tabBar',
        {
          screen: 'alerts',
          params: { screen: 'alertDetail', params: request.params, initial: false },
        },
        pop,
      );
      return;
    case 'profile':
      navigationRef.navigate('profileInfo', { screen: 'profile', pop: true }, pop);
      return;
    case 'profileEdit':
      navigationRef.navigate('profileInfo', { screen: 'profileEdit', initial: false }, pop);
      return;
  }
}

function flushPendingRequest(): void {
  const request = pendingRequest;
  pendingRequest = undefined;
  if (request !== undefined) navigate(request);
}

export const sceneRouter = {
  current() {
    return navigationRef.isReady() ? sceneNameOf(navigationRef.getCurrentRoute()?.name) : undefined;
  },
  open<K extends SceneKey>(scene: K, ...[params]: OpenArgs<K>) {
    const request = { scene, params } as SceneRequest;
    if (navigationRef.isReady()) navigate(request);
    else pendingRequest = request;
  },
  refresh<K extends SceneKey>(scene: K, params: Partial<SceneParamList[K]>) {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (route === undefined || sceneNameOf(route.name) !== sceneNameOfKey(scene)) return false;
    navigationRef.dispatch({ ...CommonActions.setParams(params), source: route.key });
    return true;
  },
  back() {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
    navigationRef.goBack();
    return true;
  },
  jumpTo(tab: TabKey) {
    navigationRef.navigate('tabBar', { screen: tab }, { pop: true });
  },
  leaveScenes() {
    return routerLinking.leaveScenes();
  },
} satisfies SceneRouter;

const CurrentSceneContext = createContext<SceneName | undefined>(undefined);

/** The focused scene's name, redrawing on every change; undefined outside the navigator. */
export function useCurrentSceneName(): SceneName | undefined {
  return useContext(CurrentSceneContext);
}

const noParams = {};

/** For the screen of scene `scene`: its parameters, and the router. */
export function useScene<K extends SceneKey>(scene: K): SceneHandle<K> {
  const route = useRoute();
  const navigation = useNavigation();
  if (route.name !== scene) {
    throw new Error(`useScene("${scene}") is used by the screen of scene "${route.name}"`);
  }
  const routeParams = route.params;
  return useMemo(
    () => ({
      ...sceneRouter,
      params: (routeParams ?? noParams) as SceneParamList[K],
      setParams: (next: Partial<SceneParamList[K]>) => navigation.setParams(next as never),
    }),
    [routeParams, navigation],
  );
}

type SceneScreens = Pick<SceneComponents, SceneKey>;

const sceneKeys: readonly SceneKey[] = [
  'localization',
  'alert',
  'alertDetail',
  'configuration',
  'block',
  'profile',
  'profileEdit',
  'vehicles',
];

/**
 * A scene's screen as the page's main content: the bar above it and the tab bar below are not
 * part of it.
 */
function asMainContent(Screen: ComponentType): ComponentType {
  function MainContent() {
    return (
      <View role="main" style={styles.main}>
        <Screen />
      </View>
    );
  }
  MainContent.displayName = `MainContent(${Screen.displayName ?? Screen.name})`;
  return MainContent;
}

function mainScreens(components: SceneComponents): SceneScreens {
  const screens: Partial<Record<SceneKey, ComponentType>> = {};
  for (const key of sceneKeys) {
    const Screen = components[key];
    if (Screen !== undefined) screens[key] = asMainContent(Screen);
  }
  return screens as SceneScreens;
}

interface NavigatorSetup {
  readonly components: SceneComponents;
  /** The screens of the scenes, each in its main landmark. */
  readonly screens: SceneScreens;
  readonly onTabPress?: (tab: TabKey) => void;
}

const NavigatorSetupContext = createContext<NavigatorSetup | undefined>(undefined);

function useNavigatorSetup(): NavigatorSetup {
  const setup = useContext(NavigatorSetupContext);
  if (setup === undefined) throw new Error('the scene navigator is not set up');
  return setup;
}

const Root = createNativeStackNavigator<RootRoutes>();
const Tabs = createBottomTabNavigator<TabRoutes>();
const Alerts = createNativeStackNavigator<AlertsRoutes>();
const Profile = createNativeStackNavigator<ProfileRoutes>();

// The bar over the scenes is drawn by the navigator that holds them; the stacks inside draw none,
// so the bar stays in place while their scenes change.
const innerStack: NativeStackNavigationOptions = { headerShown: false };

// The alert list and its detail change at once, without a transition.
const alertsStack: NativeStackNavigationOptions = {
  headerShown: false,
  animation: 'none',
  animationDuration: 0,
};

function AlertsNavigator() {
  const { screens } = useNavigatorSetup();
  return (
    <Alerts.Navigator initialRouteName="alert" screenOptions={alertsStack}>
      <Alerts.Screen name="alert" component={screens.alert} />
      <Alerts.Screen name="alertDetail" component={screens.alertDetail} />
    </Alerts.Navigator>
  );
}

function ProfileNavigator() {
  const { screens } = useNavigatorSetup();
  return (
    <Profile.Navigator initialRouteName="profile" screenOptions={innerStack}>
      <Profile.Screen name="profile" component={screens.profile} />
      <Profile.Screen name="profileEdit" component={screens.profileEdit} />
    </Profile.Navigator>
  );
}

const tabs: readonly {
  readonly key: TabKey;
  readonly label: string;
  readonly title: TabTitle;
}[] = [
  { key: 'localization', label: 'Localizar', title: 'localization' },
  { key: 'alerts', label: 'Alertas', title: 'alert' },
  { key: 'configuration', label: 'Configuración', title: 'configuration' },
  { key: 'block', label: 'Bloquear', title: 'block' },
];

/** The tab bar's own height; the device's bottom inset comes below it. */
const TAB_BAR_HEIGHT = 60;

function TabBarNavigator() {
  const { components, screens, onTabPress } = useNavigatorSetup();
  const { navBar: NavBar, tabIcon: TabIcon, tabBarLook } = components;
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
      initialRouteName="localization"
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
      <Tabs.Screen
        name="localization"
        component={screens.localization}
        options={tabOptions(tabs[0]!, TabIcon)}
      />
      <Tabs.Screen
        name="alerts"
        component={AlertsNavigator}
        options={tabOptions(tabs[1]!, TabIcon)}
      />
      <Tabs.Screen
        name="configuration"
        component={screens.configuration}
        options={tabOptions(tabs[2]!, TabIcon)}
      />
      {screens.block === undefined ? null : (
        <Tabs.Screen
          name="block"
          component={screens.block}
          options={tabOptions(tabs[3]!, TabIcon)}
        />
      )}
    </Tabs.Navigator>
  );
}

function tabOptions(
  tab: (typeof tabs)[number],
  TabIcon: SceneComponents['tabIcon'],
): BottomTabNavigationOptions {
  return {
    tabBarLabel: tab.label,
    tabBarAccessibilityLabel: tab.label,
    tabBarIcon: () => <TabIcon title={tab.title} />,
  };
}

function RootNavigator() {
  const { components, screens } = useNavigatorSetup();
  const { navBar: NavBar } = components;
  const screenOptions = useMemo<NativeStackNavigationOptions>(
    // Every scene sits under the bar, so the status bar over it has light content.
    () => ({ header: () => <NavBar />, statusBarStyle: 'light' }),
    [NavBar],
  );
  return (
    <Root.Navigator initialRouteName="tabBar" screenOptions={screenOptions}>
      {/* The tab bar's own scenes carry the bar; the container adds none of its own. */}
      <Root.Screen name="tabBar" component={TabBarNavigator} options={{ headerShown: false }} />
      <Root.Screen name="profileInfo" component={ProfileNavigator} />
      {screens.vehicles === undefined ? null : (
        <Root.Screen name="vehicles" component={screens.vehicles} />
      )}
    </Root.Navigator>
  );
}

const documentTitle = { formatter: () => 'ZefoGPS' };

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

/** The scene navigator: the tab bar and the profile stack, with the bar over every scene. */
export function SceneNavigator({
  components,
  onSceneFocus,
  onTabPress,
}: SceneNavigatorProps): ReactNode {
  const [current, setCurrent] = useState<SceneName | undefined>(undefined);
  const reported = useRef<SceneName | undefined>(undefined);
  const onFocusRef = useRef(onSceneFocus);
  useEffect(() => {
    onFocusRef.current = onSceneFocus;
  }, [onSceneFocus]);

  const onStateChange = useCallback(() => {
    const name = sceneRouter.current();
    setCurrent(name);
    if (name !== undefined && name !== reported.current) {
      reported.current = name;
      onFocusRef.current?.(name);
    }
  }, []);
  const onReady = useCallback(() => {
    onStateChange();
    flushPendingRequest();
  }, [onStateChange]);

  const screens = useMemo(() => mainScreens(components), [components]);
  const setup = useMemo(
    () => ({ components, screens, onTabPress }),
    [components, screens, onTabPress],
  );
  return (
    <SafeAreaRoot>
      <NavigatorSetupContext.Provider value={setup}>
        <CurrentSceneContext.Provider value={current}>
          <NavigationContainer
            ref={navigationRef}
            linking={routerLinking.sceneLinking}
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
