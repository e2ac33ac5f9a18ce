// The first page: the growing logo, the restores from the preference store and the host check.
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { directoryCheck } from '../../fayda/hastaneDizini';
import { hastaneAdresleri } from '../../fayda/hastaneAdresleri';
import { session } from '../../fayda/session';
import { SharedPrefFayda } from '../../fayda/SharedPrefFayda';
import { Metinler } from '../../metinler';
import type { RootScreenProps } from '../../navigation';
import { argb, Fonts, Theme } from '../../theme';

export const SPLASH_DELAY_MS = 3000;
export const LOGO_ANIMATION_MS = 2000;
export const LOGO_SIZE = 250;
/** The standard ease-out curve (cubic-bezier 0, 0, 0.58, 1): fast at first, then slowing. */
export const logoEasing = Easing.bezier(0, 0, 0.58, 1);

const LOGO_COLOUR = argb(0xff429bed);
const logo = require('../../../assets/img/orvanelogo.png');

export interface SplashTimings {
  /** From the first frame to the host check. */
  delayMs?: number;
  /** Limit of the host check; no answer in time counts as "not 200". */
  checkTimeoutMs?: number;
}

type SplashScreenProps = RootScreenProps<'SplashScreen'> & SplashTimings;

/** Restores the remembered user unless one was set in this process meanwhile. */
async function restoreRememberedUser(): Promise<void> {
  if (session.signedInUser !== null) return;
  const user = await SharedPrefFayda.loadRememberedUser();
  if (user !== null && session.signedInUser === null) session.signedInUser = user;
}

/** The saved hospital again, for the "not 200" branch; an unreadable value restores nothing. */
async function checkStatus(timeoutMs: number | undefined): Promise<number | null> {
  try {
    return await directoryCheck(timeoutMs === undefined ? {} : { timeoutMs });
  } catch {
    return null;
  }
}

export function SplashScreen({
  navigation,
  delayMs = SPLASH_DELAY_MS,
  checkTimeoutMs,
}: SplashScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withTiming(1, { duration: LOGO_ANIMATION_MS, easing: logoEasing });
  }, [progress]);

  useEffect(() => {
    let left = false;
    // Started once: repeating them at every frame would only assign the same values again.
    const restores = Promise.allSettled([
      SharedPrefFayda.secilenHastaneGetirAsync(),
      restoreRememberedUser(),
    ]);

    const hastaneListesiBtn = async () => {
      const status = await checkStatus(checkTimeoutMs);
      // The restores finished seconds ago; waiting keeps them from landing after this branch.
      await restores;
      if (left) return;
      if (status === 200) {
        session.hospitalChoiceVisible = false;
        session.selectedHospital = null;
      } else {
        session.hospitalChoiceVisible = true;
        redraw();
        const hospital = await SharedPrefFayda.kayitliHastane();
        if (left) return;
        if (hospital !== null) {
          session.selectedHospital = hospital;
          const { hospitalUrl, casUrl } = hastaneAdresleri(hospital);
          session.hospitalUrl = hospitalUrl;
          session.casUrl = casUrl;
        }
      }
      navigation.replace('GirisEkrani');
    };

    const timer = setTimeout(() => void hastaneListesiBtn(), delayMs);
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [navigation, delayMs, checkTimeoutMs]);

  const logoStyle = useAnimatedStyle(() => ({
    width: LOGO_SIZE * progress.value,
    height: LOGO_SIZE * progress.value,
  }));

  return (
    <View style={styles.page} testID="splash-screen">
      <Animated.Image
        source={logo}
        style={[styles.logo, logoStyle]}
        resizeMode="contain"
        testID="splash-logo"
        accessibilityLabel={Metinler.orvaneLogosu}
      />
      <Text style={styles.maker} testID="splash-maker">
        {Metinler.orvaneTech}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.background,
  },
  logo: { tintColor: LOGO_COLOUR },
  maker: {
    position: 'absolute',
    bottom: 30,
    alignSelf: 'center',
    color: Theme.primary,
    fontSize: 20,
    fontFamily: Fonts.robotoBlack,
  },
});
