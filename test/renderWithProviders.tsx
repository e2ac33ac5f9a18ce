// Renders a screen, a stack of screens or the whole app inside every provider of the app's root.
import type { NavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import {
  AppNavigationContainer,
  AppProviders,
  routeOptions,
  stackScreenOptions,
} from '../src/appFrame';
import { feedbackStore } from '../src/fayda/EkranFayda';
import { navigationRef, type RootScreenProps, type RootStackParamList } from '../src/navigation';

export type RouteName = keyof RootStackParamList;

export interface TestScreenOf<N extends RouteName> {
  name: N;
  component: ComponentType<RootScreenProps<N>>;
  options?: NativeStackNavigationOptions;
  initialParams?: RootStackParamList[N];
}

export type TestScreen = { [N in RouteName]: TestScreenOf<N> }[RouteName];

export interface RenderOptions {
  /** Safe-area metrics; a 400 × 800 screen without insets when absent. */
  metrics?: Metrics;
  /** The app's session layer (inactivity lock, cover) around everything, as in the app. */
  sessionLayer?: boolean;
}

export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function screenElement<N extends RouteName>(screen: TestScreenOf<N>): ReactElement {
  // The app's own options of each page (refused back among them), then the test's.
  const options = { ...routeOptions[screen.name], ...screen.options };
  const component = screen.component as ComponentType<object>;
  return (
    <Stack.Screen
      key={screen.name}
      name={screen.name}
      component={component}
      options={options}
      initialParams={screen.initialParams as never}
    />
  );
}

export type ProvidersResult = RenderResult & {
  /** Route names of the root stack, bottom first. */
  routeNames(): RouteName[];
  rootState(): NavigationState | undefined;
};

function withHelpers(result: RenderResult): ProvidersResult {
  return Object.assign(result, {
    routeNames: () =>
      (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as RouteName),
    rootState: () => (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  });
}

/** Loaded on first use: its module reads the build-time settings, which a test may set first. */
function sessionLayerComponent() {
  const module: typeof import('../src/sessionLayer/SessionLayer') =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- settings first, see above
    require('../src/sessionLayer/SessionLayer');
  return module.SessionLayer;
}

function inFrame(children: ReactElement, options: RenderOptions): ReactElement {
  return (
    <AppProviders
      initialMetrics={options.metrics ?? TEST_METRICS}
      sessionLayer={options.sessionLayer ? sessionLayerComponent() : undefined}
    >
      <AppNavigationContainer>{children}</AppNavigationContainer>
    </AppProviders>
  );
}

/**
 * Renders the given screens on one stack (the first is the initial page unless
 * `initialRouteName` says otherwise), inside the app's providers and feedback host.
 */
export function renderWithProviders(
  target:
    | { screens: readonly TestScreen[]; initialRouteName?: RouteName }
    | { element: ReactElement; routeName?: RouteName },
  options: RenderOptions = {},
): ProvidersResult {
  feedbackStore.reset();
  let screens: readonly TestScreen[];
  let initialRouteName: RouteName | undefined;
  if ('element' in target) {
    // A bare element stands in as one page of the stack.
    const element = target.element;
    const name = target.routeName ?? 'GirisEkrani';
    screens = [{ name, component: () => element } as TestScreen];
    initialRouteName = name;
  } else {
    screens = target.screens;
    initialRouteName = target.initialRouteName ?? target.screens[0]?.name;
  }
  return withHelpers(
    render(
      inFrame(
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={stackScreenOptions}>
          {screens.map((screen) => screenElement(screen as TestScreenOf<RouteName>))}
        </Stack.Navigator>,
        options,
      ),
    ),
  );
}

/**
 * The whole app, as GirisMyApp builds it, starting at `initialRouteName`. The root module is
 * required here so that a test can set the build-time settings before they are first read.
 */
export function renderApp(
  initialRouteName: RouteName = 'SplashScreen',
  options: RenderOptions = {},
): ProvidersResult {
  feedbackStore.reset();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- settings first, see above
  const { AppNavigator } = require('../src/main') as typeof import('../src/main');
  return withHelpers(
    render(inFrame(<AppNavigator initialRouteName={initialRouteName} />, options)),
  );
}
