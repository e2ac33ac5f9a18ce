// Navigation types: one param list, the typed screen-props helper and the root's container ref.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SeryDto } from './model/pacs/seryDto';
import type { StudyDto } from './model/pacs/studyDto';

export type RootStackParamList = {
  SplashScreen: undefined;
  GirisEkrani: undefined;
  HastaneListesi: undefined;
  FiltreEkrani: undefined;
  PacsListesiEkrani: { calismaListesi: StudyDto[] };
  PacsViewer: { seriler: SeryDto[]; study: StudyDto; calismaListesi?: StudyDto[] };
};

/** The pages behind the sign-in. */
export const SIGNED_IN_ROUTES: ReadonlySet<keyof RootStackParamList> = new Set([
  'FiltreEkrani',
  'PacsListesiEkrani',
  'PacsViewer',
]);

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** The navigation object a screen hands to services that navigate or show feedback. */
export type ScreenNavigation<T extends keyof RootStackParamList = keyof RootStackParamList> =
  RootScreenProps<T>['navigation'];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
