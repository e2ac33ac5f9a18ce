// The app root GirisMyApp: the bundled fonts, the frame and the page stack with every screen.
import { Alatsi_400Regular } from '@expo-google-fonts/alatsi/400Regular';
import { Alegreya_600SemiBold } from '@expo-google-fonts/alegreya/600SemiBold';
import { Mali_400Regular } from '@expo-google-fonts/mali/400Regular';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { AppNavigationContainer, AppProviders, routeOptions, stackScreenOptions } from './appFrame';
import type { RootStackParamList } from './navigation';
import type * as FiltreModule from './sayfalar/filtreleme_ekrani/FiltreEkrani';
import type * as GirisModule from './sayfalar/giris_ekrani/GirisEkrani';
import type * as HastaneModule from './sayfalar/hastane_listesi/hastaneListesi';
import type * as ViewerModule from './sayfalar/pacsEkrani/goruntuleyici/pacsViewer';
import type * as ListeModule from './sayfalar/pacsEkrani/pacsListesiEkrani';
import { SplashScreen } from './sayfalar/splashScreen/splashScreen';
import { SessionLayer } from './sessionLayer/SessionLayer';
import { listenForChartLinks } from './fayda/chartLink/chartLinkSource';
import { Fonts } from './theme';

/** The font families by the names the styles use (Fonts in theme.ts). */
export const APP_FONTS = {
  [Fonts.alegreya600]: Alegreya_600SemiBold,
  [Fonts.alatsi]: Alatsi_400Regular,
  [Fonts.mali]: Mali_400Regular,
  [Fonts.workSansSemiBold]: WorkSans_600SemiBold,
  [Fonts.roboto]: Roboto_400Regular,
  [Fonts.robotoMedium]: Roboto_500Medium,
  [Fonts.robotoBlack]: Roboto_900Black,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens other than the splash are loaded when first shown, so the first page waits for none
// of them (on the web their code is not even evaluated until then).
/* eslint-disable @typescript-eslint/no-require-imports */
const loadGiris = () =>
  (require('./sayfalar/giris_ekrani/GirisEkrani') as typeof GirisModule).GirisEkrani;
const loadHastane = () =>
  (require('./sayfalar/hastane_listesi/hastaneListesi') as typeof HastaneModule).HastaneListesi;
const loadFiltre = () =>
  (require('./sayfalar/filtreleme_ekrani/FiltreEkrani') as typeof FiltreModule).FiltreEkrani;
const loadListe = () =>
  (require('./sayfalar/pacsEkrani/pacsListesiEkrani') as typeof ListeModule).PacsListesiEkrani;
const loadViewer = () =>
  (require('./sayfalar/pacsEkrani/goruntuleyici/pacsViewer') as typeof ViewerModule).PacsViewer;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The page stack. A new screen is one loader above and one Stack.Screen line here. */
export function AppNavigator({
  initialRouteName = 'SplashScreen',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={stackScreenOptions}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen
        name="GirisEkrani"
        getComponent={loadGiris}
        options={routeOptions.GirisEkrani}
      />
      <Stack.Screen name="HastaneListesi" getComponent={loadHastane} />
      <Stack.Screen
        name="FiltreEkrani"
        getComponent={loadFiltre}
        options={routeOptions.FiltreEkrani}
      />
      <Stack.Screen name="PacsListesiEkrani" getComponent={loadListe} />
      <Stack.Screen name="PacsViewer" getComponent={loadViewer} />
    </Stack.Navigator>
  );
}

export function GirisMyApp() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

  // Links from the patient's chart wait in memory for a signed-in page to carry them out.
  useEffect(() => listenForChartLinks(), []);

  useEffect(() => {
    if (fontError) console.warn(`main: bundled fonts failed to load: ${fontError.message}`);
  }, [fontError]);

  // The first page waits for the fonts; a failed load falls back to the system fonts.
  if (!fontsLoaded && !fontError) return null;

  return (
    <AppProviders sessionLayer={SessionLayer}>
      <AppNavigationContainer>
        <AppNavigator />
      </AppNavigationContainer>
    </AppProviders>
  );
}
