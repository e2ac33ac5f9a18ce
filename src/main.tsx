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

import {
  AppNavigationContainer,
  AppProviders,
  refuseBackOptions,
  stackScreenOptions,
} from './appFrame';
import type { RootStackParamList } from './navigation';
import { FiltreEkrani } from './sayfalar/filtreleme_ekrani/FiltreEkrani';
import { GirisEkrani } from './sayfalar/giris_ekrani/GirisEkrani';
import { HastaneListesi } from './sayfalar/hastane_listesi/hastaneListesi';
import { PacsViewer } from './sayfalar/pacsEkrani/goruntuleyici/pacsViewer';
import { PacsListesiEkrani } from './sayfalar/pacsEkrani/pacsListesiEkrani';
import { SplashScreen } from './sayfalar/splashScreen/splashScreen';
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

/** The page stack. A new screen is one import above and one Stack.Screen line here. */
export function AppNavigator({
  initialRouteName = 'SplashScreen',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={stackScreenOptions}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="GirisEkrani" component={GirisEkrani} options={refuseBackOptions} />
      <Stack.Screen name="HastaneListesi" component={HastaneListesi} />
      <Stack.Screen name="FiltreEkrani" component={FiltreEkrani} options={refuseBackOptions} />
      <Stack.Screen name="PacsListesiEkrani" component={PacsListesiEkrani} />
      <Stack.Screen name="PacsViewer" component={PacsViewer} />
    </Stack.Navigator>
  );
}

export function GirisMyApp() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

  useEffect(() => {
    if (fontError) console.warn(`main: bundled fonts failed to load: ${fontError.message}`);
  }, [fontError]);

  // The first page waits for the fonts; a failed load falls back to the system fonts.
  if (!fontsLoaded && !fontError) return null;

  return (
    <AppProviders>
      <AppNavigationContainer>
        <AppNavigator />
      </AppNavigationContainer>
    </AppProviders>
  );
}
