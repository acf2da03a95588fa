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
  type ReactNode,
} from 'react';
import { Platform, StyleSheet } from 'react-native';

import { colors, type TabTitle } from '../core/theme';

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
} from './router.types';
import { sceneLinking } from './routerLinking';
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

interface NavigatorSetup {
  readonly components: SceneComponents;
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
  const { components } = useNavigatorSetup();
  return (
    <Alerts.Navigator initialRouteName="alert" screenOptions={alertsStack}>
      <Alerts.Screen name="alert" component={components.alert} />
      <Alerts.Screen name="alertDetail" component={components.alertDetail} />
    </Alerts.Navigator>
  );
}

function ProfileNavigator() {
  const { components } = useNavigatorSetup();
  return (
    <Profile.Navigator initialRouteName="profile" screenOptions={innerStack}>
      <Profile.Screen name="profile" component={components.profile} />
      <Profile.Screen name="profileEdit" component={components.profileEdit} />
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
];

function TabBarNavigator() {
  const { components, onTabPress } = useNavigatorSetup();
  const { navBar: NavBar, tabIcon: TabIcon } = components;
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      header: () => <NavBar />,
      tabBarPosition: 'bottom',
      tabBarStyle: styles.tabBar,
      tabBarLabelStyle: styles.tabLabel,
      tabBarAllowFontScaling: false,
      tabBarActiveTintColor: colors.white,
      tabBarInactiveTintColor: colors.white,
      // Tabs switch at once; a tab's scenes are built on its first visit and then kept alive,
      // with their state, while another tab shows.
      animation: 'none',
      lazy: true,
      freezeOnBlur: false,
      // Without a press handler of the application, a press on the selected tab returns its
      // stack to the first scene.
      tabBarRepeatedPressBehavior: { popToTop: true },
    }),
    [NavBar],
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
        component={components.localization}
        options={tabOptions(tabs[0]!, TabIcon)}
      />
      <Tabs.Screen
        name="alerts"
        component={AlertsNavigator}
        options={tabOptions(tabs[1]!, TabIcon)}
      />
      <Tabs.Screen
        name="configuration"
        component={components.configuration}
        options={tabOptions(tabs[2]!, TabIcon)}
      />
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
  const { components } = useNavigatorSetup();
  const { navBar: NavBar } = components;
  const screenOptions = useMemo<NativeStackNavigationOptions>(
    () => ({ header: () => <NavBar /> }),
    [NavBar],
  );
  return (
    <Root.Navigator initialRouteName="tabBar" screenOptions={screenOptions}>
      {/* The tab bar's own scenes carry the bar; the container adds none of its own. */}
      <Root.Screen name="tabBar" component={TabBarNavigator} options={{ headerShown: false }} />
      <Root.Screen name="profileInfo" component={ProfileNavigator} />
    </Root.Navigator>
  );
}

const documentTitle = { formatter: () => 'ZefoGPS' };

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

  const setup = useMemo(() => ({ components, onTabPress }), [components, onTabPress]);
  return (
    <NavigatorSetupContext.Provider value={setup}>
      <CurrentSceneContext.Provider value={current}>
        <NavigationContainer
          ref={navigationRef}
          linking={sceneLinking}
          documentTitle={documentTitle}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <RootNavigator />
        </NavigationContainer>
      </CurrentSceneContext.Provider>
    </NavigatorSetupContext.Provider>
  );
}

const styles = StyleSheet.create({
  tabBar: { height: 60, backgroundColor: colors.primary },
  tabLabel: { fontSize: 12, ...Platform.select({ ios: { marginTop: 20 } }) },
});
