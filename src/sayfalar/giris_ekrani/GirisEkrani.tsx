// The sign-in page: hospital logo header, user code and password, demo account, hospital choice.
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef, useState, type Ref } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { config } from '../../config';
import { cihazKilidiVar, savedPasswordGate } from '../../fayda/cihazKimligi';
import { EkranFayda, type FeedbackHandle } from '../../fayda/EkranFayda';
import { GirisFayda } from '../../fayda/GirisFayda';
import { forgetRememberedUser } from '../../fayda/rememberedUser';
import { session } from '../../fayda/session';
import { Metinler } from '../../metinler';
import { AdmKullanicilar } from '../../model/admKullanicilar';
import type { RootScreenProps, ScreenNavigation } from '../../navigation';
import { Fonts, Theme } from '../../theme';
import { AutoSizeText } from '../../widget/autoSizeText/AutoSizeText';
import { HEADER_GRADIENT, HeaderBand } from '../../widget/custom_shape';
import { logoForCode } from '../../widget/ExpandableCard/logos';
import { noFocusOutline } from '../../widget/webFocus';
import { hitSlopFor, MIN_TOUCH, TouchArea } from '../../widget/touchTarget';
import { signInChoice, type SignInChoice } from './signInChoice';
import { signInLayout, type SignInLayout } from './signInLayout';
import { useRefuseBack } from './useRefuseBack';
import { useWebLogin } from './webLogin';

const DEFAULT_LOGO: ImageSourcePropType = require('../../../assets/img/orvane_logo.png');
const LINK_RED = '#B71C1C';
const FIELD_ICON = 'rgba(0, 0, 0, 0.54)';
/**
 * The readonly tuple is spread into a new array where it is drawn. The gradient runs from y 1 to y
 * 0, so the first colour lies at the bottom of the button.
 */
const HOSPITAL_GRADIENT = ['#0288D1', '#4FC3F7'] as const;

/** The header logo: the chosen hospital's, or the default one without a hospital or an asset. */
export function headerLogo(hastaneKodu: string | null | undefined): ImageSourcePropType {
  // The loose comparison catches undefined as well, which is what the optional chain in
  // SignInScreen passes when no hospital is selected.
  if (hastaneKodu == null) return DEFAULT_LOGO;
  return logoForCode(hastaneKodu) ?? DEFAULT_LOGO;
}

/**
 * A controlled input with its icon. It keeps no text of its own: each keystroke goes up through
 * onChangeText and comes back as value from SignInScreen, which lets the page show a remembered
 * name in a field that cannot be edited.
 */
function Field({
  layout,
  icon,
  testID,
  label,
  value,
  onChangeText,
  editable = true,
  secure = false,
  inputRef,
  returnKeyType,
  onSubmitEditing,
}: {
  layout: SignInLayout;
  icon: 'person' | 'lock';
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * False blocks typing, dims the text and sets aria-disabled, so screen readers in a browser
   * learn about it too.
   */
  editable?: boolean;
  /**
   * Switches both the masking and the autofill hint, so the two cannot disagree.
   */
  secure?: boolean;
  /**
   * Gives the page a handle on the native input, which the user-code field uses to move the focus
   * to the password.
   */
  inputRef?: Ref<TextInput>;
  /** The keyboard's action key and what it does (Enter in a browser). */
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
}) {
  // The shadow is derived from the elevation so that iOS, which ignores elevation, shows a similar
  // depth. An elevation of 8 would give a shadow radius of 6 and an offset of 2.
  const { fieldElevation, fieldRadius, prefixIconSize } = layout.form;
  return (
    <View
      style={[
        styles.field,
        {
          borderRadius: fieldRadius,
          elevation: fieldElevation,
          shadowRadius: fieldElevation * 0.75,
          shadowOffset: { width: 0, height: fieldElevation / 4 },
        },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={prefixIconSize}
        color={FIELD_ICON}
        style={styles.fieldIcon}
      />
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor="rgba(0, 0, 0, 0.6)"
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        aria-disabled={!editable}
        secureTextEntry={secure}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        keyboardType="default"
        textContentType={secure ? 'password' : 'username'}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // The next field takes the keyboard over instead of closing it.
        submitBehavior={returnKeyType === 'next' ? 'submit' : undefined}
        style={[styles.fieldInput, !editable && styles.fieldInputDisabled]}
      />
    </View>
  );
}

export function SignInScreen({ navigation }: { navigation: ScreenNavigation }) {
  const { width, height, scale } = useWindowDimensions();
  const layout = signInLayout({ width, height, pixelRatio: scale });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [userCode, setUserCode] = useState('');
  const [password, setPassword] = useState('');
  // The device check for the remembered password was cancelled or failed: the user types it.
  const [passwordAsked, setPasswordAsked] = useState(false);
  const authenticating = useRef(false);
  const progressRef = useRef<FeedbackHandle | null>(null);
  const passwordRef = useRef<TextInput>(null);
  const webLogin = useWebLogin({ navigation, progressRef });
  // Neither input turns back to false during the page's life, so the button stays active.
  const loginReady = !session.hospitalChoiceVisible || webLogin.loginReady;

  const remembered = session.signedInUser;
  const userCodeText = remembered ? (remembered.tkullaniciadi ?? '') : userCode;
  // A remembered user without a usable stored password signs in with a typed one.
  const showPassword = remembered === null || remembered.tsifre === null || passwordAsked;
  const oneTapOffered = !showPassword;

  useEffect(() => {
    if (!oneTapOffered) return;
    let live = true;
    // Without a screen lock nothing vouches for whoever holds the phone: the password is typed.
    void cihazKilidiVar().then((locked) => {
      if (live && !locked) setPasswordAsked(true);
    });
    return () => {
      live = false;
    };
  }, [oneTapOffered]);

  const girisYap = (deviceChecked = false) => {
    const choice = signInChoice({
      hospitalChoiceVisible: session.hospitalChoiceVisible,
      webLoginReady: webLogin.loginReady,
      authenticating: authenticating.current,
      userCodeText,
      passwordText: password,
      remembered,
      passwordShown: showPassword,
      deviceChecked,
      demo: { userCode: config.demoUserCode, password: config.demoPassword },
    });
    if (choice.kind === 'wait') return;
    if (choice.kind === 'deviceCheck') {
      // Whoever holds the unlocked phone must still pass the device's own check.
      authenticating.current = true;
      void savedPasswordGate().then((izin) => {
        authenticating.current = false;
        if (izin === 'allowed') return girisYap(true);
        setPassword('');
        setPasswordAsked(true);
      });
      return;
    }
    girisBaslat(choice);
  };

  const girisBaslat = (choice: Exclude<SignInChoice, { kind: 'wait' | 'deviceCheck' }>) => {
    const handle = EkranFayda.progressGoster(navigation);
    progressRef.current = handle;
    if (choice.kind === 'demo') {
      session.signedInUser = new AdmKullanicilar({
        id: config.demoUserCode,
        tkullaniciadi: Metinler.demoKullaniciAdi,
        tsifre: config.demoPassword,
      });
      EkranFayda.progressKapat(navigation, handle);
      navigation.push('FiltreEkrani');
      return;
    }
    GirisFayda.doLoginTgtGetir(
      choice.userCode,
      choice.password,
      { navigation, progress: handle },
      webLogin.webViewReady,
    ).catch(() => {
      // Expected failures are reported inside; this one must not leave the dialog open.
      console.warn('GirisEkrani: sign-in ended with an unexpected error');
      EkranFayda.progressKapat(navigation, handle);
      EkranFayda.mesajOlustur(navigation, Metinler.girisHatasi);
    });
  };

  const baskaKullanici = () => {
    EkranFayda.onayDialogu(navigation, {
      title: Metinler.uyari,
      message: Metinler.baskaHesapOnay,
      buttons: [
        {
          label: Metinler.evet,
          destructive: true,
          onPress: () => {
            void forgetRememberedUser();
            setUserCode('');
            setPasswordAsked(false);
            rebuild();
          },
        },
        { label: Metinler.hayir },
      ],
    });
  };

  const hastaneSec = () => {
    session.webLoginSubmitted = false;
    navigation.push('HastaneListesi');
  };

  const { header, title, maker, form, otherUserLink, loginButton, hospitalButton } = layout;
  const logo = headerLogo(session.selectedHospital?.hastaneKodu);

  return (
    <ScrollView
      style={{ width, height }}
      contentContainerStyle={{ minHeight: height }}
      keyboardShouldPersistTaps="handled"
      testID="signin-scroll"
    >
      {/* First in the tab order, as on screen (above the form); drawn over the column. */}
      {session.hospitalChoiceVisible && (
        <Pressable
          onPress={hastaneSec}
          testID="hospital-button"
          accessibilityRole="button"
          accessibilityLabel={Metinler.hastaneSec}
          hitSlop={HOSPITAL_SLOP}
          style={({ pressed }) => [
            styles.hospitalButton,
            { left: hospitalButton.left, top: hospitalButton.top },
            pressed && styles.pressed,
          ]}
        >
          <LinearGradient
            colors={[...HOSPITAL_GRADIENT]}
            start={{ x: 0, y: 1 }}
            end={{ x: 0, y: 0 }}
            style={[styles.hospitalFace, { borderRadius: hospitalButton.radius }]}
          >
            <MaterialIcons name="list" size={hospitalButton.iconSize} color="#FFFFFF" />
            <View style={{ width: hospitalButton.iconGap }} />
            <AutoSizeText
              text={Metinler.hastaneSec}
              style={[styles.hospitalText, { fontSize: hospitalButton.fontSize }]}
              minFontSize={hospitalButton.minFontSize}
              maxFontSize={hospitalButton.fontSize}
              maxLines={1}
              testID="hospital-button-text"
            />
          </LinearGradient>
          <TouchArea slop={HOSPITAL_SLOP} />
        </Pressable>
      )}
      <View style={styles.column}>
        <View style={styles.webLoginBox}>{webLogin.element}</View>

        <HeaderBand width={width} h1={header.h1} h2={header.h2} style={{ height: header.height }}>
          <Image
            source={logo}
            resizeMode="contain"
            testID="header-logo"
            accessibilityLabel={Metinler.hastaneLogosu}
            style={[
              styles.logo,
              {
                top: header.logoTop,
                left: (width - header.logoWidth) / 2,
                width: header.logoWidth,
                height: header.logoHeight,
              },
            ]}
          />
        </HeaderBand>

        <View
          style={{
            marginHorizontal: title.marginHorizontal,
            marginTop: title.marginTop,
            alignItems: 'center',
          }}
        >
          <AutoSizeText
            text={Metinler.pacs}
            style={[styles.accentText, { fontSize: title.fontSize }]}
            minFontSize={title.minFontSize}
            maxFontSize={title.maxFontSize}
            maxLines={title.maxLines}
            testID="signin-title"
          />
        </View>

        <View
          style={{
            marginHorizontal: form.marginHorizontal,
            marginTop: form.marginTop,
          }}
        >
          <Field
            layout={layout}
            icon="person"
            testID="user-code-input"
            label={Metinler.kullaniciKodu}
            value={userCodeText}
            onChangeText={setUserCode}
            editable={remembered === null}
            returnKeyType={remembered === null ? 'next' : undefined}
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <View style={{ height: form.fieldGap }} />
          {showPassword && (
            <Field
              layout={layout}
              icon="lock"
              testID="password-input"
              label={Metinler.sifre}
              value={password}
              onChangeText={setPassword}
              secure
              inputRef={passwordRef}
              returnKeyType="go"
              onSubmitEditing={() => girisYap()}
            />
          )}
          {remembered !== null && (
            <Pressable
              onPress={baskaKullanici}
              testID="other-user-link"
              accessibilityRole="link"
              accessibilityLabel={Metinler.baskaKullanici}
              hitSlop={LINK_SLOP}
              style={{ marginTop: otherUserLink.marginTop, alignSelf: 'center' }}
            >
              <Text style={[styles.linkText, { fontSize: otherUserLink.fontSize }]}>
                {Metinler.baskaKullanici}
              </Text>
              <TouchArea slop={LINK_SLOP} />
            </Pressable>
          )}
        </View>

        <View style={{ height: loginButton.gapBefore }} />

        <Pressable
          onPress={() => girisYap()}
          testID="login-button"
          accessibilityRole="button"
          accessibilityLabel={loginReady ? Metinler.girisYap : Metinler.verilerGetiriliyor}
          accessibilityState={{ disabled: !loginReady, busy: !loginReady }}
          style={({ pressed }) => [
            styles.loginButton,
            { width: loginButton.width, borderRadius: loginButton.radius },
            pressed && loginReady && styles.pressed,
          ]}
        >
          <LinearGradient
            colors={[...HEADER_GRADIENT]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.loginFace, { borderRadius: loginButton.radius }]}
          >
            <Text style={[styles.loginText, { fontSize: loginButton.fontSize }]}>
              {loginReady ? Metinler.girisYap : Metinler.verilerGetiriliyor}
            </Text>
          </LinearGradient>
        </Pressable>

        <View
          style={{
            marginHorizontal: maker.marginHorizontal,
            marginTop: maker.marginTop,
            alignItems: 'center',
          }}
        >
          <AutoSizeText
            text={Metinler.orvaneTech}
            style={[styles.accentText, { fontSize: maker.fontSize }]}
            minFontSize={maker.minFontSize}
            maxFontSize={maker.maxFontSize}
            maxLines={maker.maxLines}
            testID="signin-maker"
          />
        </View>
      </View>
    </ScrollView>
  );
}

/** The page every route to the sign-in screen goes through; it refuses the back action. */
export function GirisEkrani({ navigation }: RootScreenProps<'GirisEkrani'>) {
  // The refusal sits in this wrapper and not in SignInScreen, so rendering SignInScreen directly
  // leaves the back action alone.
  useRefuseBack();
  return <SignInScreen navigation={navigation} />;
}

/** The link is one line of 12 to 15 px text; the hospital button at least 28 high on a phone. */
const LINK_SLOP = hitSlopFor(MIN_TOUCH, 16);
/**
 * Used both as the hitSlop and as the size of the TouchArea, so the two stay equal. These
 * constants and the styles stand below the components because they are read only during a render,
 * after the module has loaded.
 */
const HOSPITAL_SLOP = hitSlopFor(MIN_TOUCH, 28);

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  webLoginBox: { width: 1, height: 1, overflow: 'hidden' },
  logo: { position: 'absolute' },
  accentText: { color: Theme.redAccent, fontFamily: Fonts.alegreya600, textAlign: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    paddingHorizontal: 12,
    minHeight: 52,
  },
  fieldIcon: { marginLeft: 4, marginRight: 12 },
  fieldInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 14,
    color: Theme.text,
    fontFamily: Fonts.roboto,
    borderWidth: 0,
    ...noFocusOutline,
  },
  fieldInputDisabled: { color: 'rgba(0, 0, 0, 0.5)' },
  linkText: { color: LINK_RED, fontFamily: Fonts.alegreya600, textAlign: 'center' },
  loginButton: {
    alignSelf: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    backgroundColor: '#FFFFFF',
  },
  loginFace: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  loginText: { color: '#FFFFFF', fontFamily: Fonts.alegreya600, textAlign: 'center' },
  pressed: { opacity: 0.85 },
  hospitalButton: { position: 'absolute', zIndex: 1 },
  hospitalFace: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  hospitalText: { color: '#FFFFFF', fontFamily: Fonts.alegreya600 },
});
