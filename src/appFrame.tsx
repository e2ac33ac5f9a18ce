// The app's outer frame without its screens: providers, theme, locale and the navigation container.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import {
  DefaultTheme,
  NavigationContainer,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { installBrowserShell } from './browserShell';
import { feedbackStore } from './fayda/EkranFayda';
import { Metinler } from './metinler';
import { navigationRef, SIGNED_IN_ROUTES, type RootStackParamList } from './navigation';
import { RenewalHost } from './sessionLayer/RenewalHost';
import { Theme } from './theme';
import { FeedbackHost, onNavigationStateChange } from './widget/feedback';
import { installFocusRing } from './widget/focusRing';
import { offerSystemBack } from './widget/systemBack';

/** The active locale; the app speaks Turkish whatever the device language is. */
export const APP_LOCALE = { languageCode: 'tr', countryCode: 'TR', tag: 'tr-TR' } as const;
export const SUPPORTED_LOCALES = ['en-US', 'tr-TR'] as const;

/** The light theme on the standard blue swatch. */
export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: Theme.primary, background: Theme.background },
};

export const stackScreenOptions: NativeStackNavigationOptions = { headerShown: false };

/** Pages that refuse the back gesture; the page itself also calls useRefuseBack. */
const refuseBackOptions: NativeStackNavigationOptions = { gestureEnabled: false };

/** Each page's own options in the app's navigator (the test renderer takes the same). */
export const routeOptions: Partial<Record<keyof RootStackParamList, NativeStackNavigationOptions>> =
  {
    GirisEkrani: refuseBackOptions,
    FiltreEkrani: refuseBackOptions,
  };

/** The system back as a phone's button gives it: the newest handler, then the stack's own back. */
export function systemBack(): void {
  if (offerSystemBack()) return;
  // A page that refuses back holds this action itself.
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

function signedIn(): boolean {
  if (!navigationRef.isReady()) return false;
  return (navigationRef.getRootState()?.routes ?? []).some((route) =>
    SIGNED_IN_ROUTES.has(route.name as keyof RootStackParamList),
  );
}

// A bar belongs to the page it was put up on; it goes when another page takes the screen.
feedbackStore.setRouteKeyProvider(() => navigationRef.getCurrentRoute()?.key ?? null);

export function AppProviders({
  children,
  initialMetrics = initialWindowMetrics,
  sessionLayer: SessionLayer,
}: {
  children: ReactNode;
  initialMetrics?: Metrics | null;
  /**
   * The layer over everything, bottom sheets included (the inactivity lock and the cover). Given
   * by the root, so that loading this frame reads no build-time setting.
   */
  sessionLayer?: ComponentType<{ children: ReactNode }>;
}) {
  const content = <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        {SessionLayer ? <SessionLayer>{content}</SessionLayer> : content}
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The navigation container around `children` (a stack navigator), with the feedback overlays. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = APP_LOCALE.languageCode;
    }
    installFocusRing();
    return installBrowserShell({ systemBack, signedIn });
  }, []);

  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={{ formatter: () => Metinler.uygulamaAdi }}
        onStateChange={onNavigationStateChange}
      >
        {children}
      </NavigationContainer>
      <FeedbackHost />
      {/* Over the feedback: a renewal's sheet lies above a waiting query's progress dialog. */}
      <RenewalHost />
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
