// The signed-in user's home page: dates, file number and modalities of a study search, and sign-out.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  PixelRatio,
  Platform,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isDemoUser } from '../../config';
import { prefetchDemoFirstImages } from '../../fayda/demoGoruntuleri';
import { EkranFayda, type FeedbackHandle } from '../../fayda/EkranFayda';
import { GirisFayda } from '../../fayda/GirisFayda';
import { session } from '../../fayda/session';
import { Metinler } from '../../metinler';
import { demoStudyList } from '../../model/pacs/demoVerisi';
import type { RootScreenProps } from '../../navigation';
import { useRefuseBack } from '../giris_ekrani/useRefuseBack';
import { Fonts, Theme } from '../../theme';
import { HEADER_GRADIENT, HeaderBand } from '../../widget/custom_shape';
import { MultiSelectBottomSheetField } from '../../widget/multiSelect/bottom_sheet/multi_select_bottom_sheet_field';
import { MultiSelectItem } from '../../widget/multiSelect/util/multi_select_item';
import { formatDdMmYyyy } from '../../widget/wheelDatePicker/dateRules';
import { noFocusOutline } from '../../widget/webFocus';
import { WheelDatePickerSheet } from '../../widget/wheelDatePicker/WheelDatePickerSheet';
import { filtreLayout } from './filtreLayout';
import { FiltrelemeVM, MODALITE_KODLARI, Modalites } from './FiltrelemeVM';
import { useChartLink } from './useChartLink';

export { Modalites } from './FiltrelemeVM';

/**
 * A fixed span of 24 hours, taken from and added to the opening moment; of the results, only the
 * calendar day reaches the fields and the query.
 */
const DAY_MS = 86_400_000;

/**
 * Two choices count as the same when their codes match, even if they are separate objects.
 */
const sameModality = (a: Modalites, b: Modalites) => a.modaliteKodu === b.modaliteKodu;

/**
 * Names which of the two dates the shared picker sheet is working on.
 */
type DateField = 'baslangic' | 'bitis';

export type FiltreEkraniProps = RootScreenProps<'FiltreEkrani'> & {
  /** The moment the page is made (tests); the dates start one day either side of it. */
  now?: Date;
};

/**
 * The criteria live in this component until the query is pressed. Dates and texts are state
 * because their fields must redraw, while the confirmed modalities sit in a ref. Both date cards
 * share one picker sheet, and `pickerFor` decides which date it reads and writes.
 */
export function FiltreEkrani({ navigation, now }: FiltreEkraniProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const layout = filtreLayout(width, height, PixelRatio.get());

  // Taken once, in a lazy initializer, so both dates start from the same moment and later renders
  // do not move it. Opened at noon on 10 May 2024, the page starts on 9 May and 11 May.
  const [createdAt] = useState(() => (now ?? new Date()).getTime());
  // The picker gets a clock only when the page was given one, so that a fixed page date and the
  // picker's idea of today agree.
  const pickerClock = now ? () => now : undefined;
  const [baslangicTarihi, setBaslangicTarihi] = useState(() => new Date(createdAt - DAY_MS));
  const [bitisTarihi, setBitisTarihi] = useState(() => new Date(createdAt + DAY_MS));
  const [dosyaNo, setDosyaNo] = useState('');
  const [erisimNo, setErisimNo] = useState('');
  // Null means the sheet is hidden. Any other value shows it and also picks its date and title.
  const [pickerFor, setPickerFor] = useState<DateField | null>(null);

  // Built once per mounted page. The same objects serve as the field's starting value, as the
  // values inside its items and as the first content of the ref below, so all codes are chosen
  // until the user confirms something else.
  const [modaliteler] = useState(() => MODALITE_KODLARI.map((code) => new Modalites(code)));
  // The code doubles as the label the user sees on the chip.
  const [modaliteItemleri] = useState(() =>
    modaliteler.map((modality) => new MultiSelectItem(modality, modality.modaliteKodu)),
  );
  // Read only by the query, so a confirmed choice needs no redraw.
  const seciliModaliteler = useRef<Modalites[]>([...modaliteler]);
  // The two refs let a touch anywhere on a card put the cursor into the text box inside it.
  const dosyaNoRef = useRef<TextInput>(null);
  const erisimNoRef = useRef<TextInput>(null);

  // Leaving is only by signing out, whose replace still goes through.
  useRefuseBack();
  useChartLink(navigation);

  // The text shown on a card is the very text sent in the request, so the two cannot drift apart.
  // 9 May 2024 becomes 09/05/2024.
  const baslangicMetni = formatDdMmYyyy(baslangicTarihi);
  const bitisMetni = formatDdMmYyyy(bitisTarihi);

  // The date is stored while the sheet is still open, so the card behind it changes as the wheels
  // turn. With `pickerFor` null neither branch runs, and a call arriving after the sheet has
  // closed changes nothing.
  const onDateChange = (date: Date) => {
    if (pickerFor === 'baslangic') setBaslangicTarihi(date);
    else if (pickerFor === 'bitis') setBitisTarihi(date);
  };

  // The demo account is answered from bundled data and returns early, without a progress dialog or
  // a study-list request. For other users the view model takes over: it shows the progress,
  // reports failures and pushes the list page itself.
  const sorgula = () => {
    if (isDemoUser(session.signedInUser)) {
      prefetchDemoFirstImages();
      // The records are made anew on each press, so nothing the list page does to them carries
      // over into the next demo query.
      navigation.push('PacsListesiEkrani', { calismaListesi: demoStudyList() });
      return;
    }
    // Not awaited, because the outcome is reported through the page's own feedback. The ref is
    // read at the moment of the press, so the last confirmed choice counts: CR and CT go out as
    // "CT\CR\", and an empty choice as an empty value.
    void FiltrelemeVM.pacsListesigetir(
      navigation,
      seciliModaliteler.current,
      dosyaNo,
      baslangicMetni,
      bitisMetni,
    );
  };

  // Asks before signing out. The buttons have to close a dialog whose handle exists only after
  // `onayDialogu` returns, so the handle is kept in a variable that `close` reads when it is
  // pressed.
  const cikisSor = () => {
    let dialog: FeedbackHandle | null = null;
    const close = () => {
      if (dialog) EkranFayda.kapat(dialog);
    };
    // Assigned after `close` is defined; until then `dialog` is null and `close` does nothing.
    dialog = EkranFayda.onayDialogu(navigation, {
      title: Metinler.uyari,
      message: Metinler.baskaHesapOnay,
      buttons: [
        {
          label: Metinler.evet,
          destructive: true,
          // The dialog is closed first, while the page it was opened from is still on the stack;
          // signing out then replaces that page.
          onPress: () => {
            close();
            GirisFayda.cikisYap(navigation);
          },
        },
        { label: Metinler.hayir, onPress: close },
      ],
    });
  };

  // One style for all four cards; the elevation comes from the layout because it depends on the
  // window, unlike the values in the style sheet.
  const cardStyle = [styles.card, { elevation: layout.cardElevation }];

  // Later children are drawn over earlier ones, so the header band comes first and lets touches
  // through. The query button is placed from the window's bottom edge, outside the normal flow:
  // with a height of 800 and a bottom inset of 24 it sits 24 + 40 = 64 up. Half of the width left
  // over beside it becomes its left offset, which centres it.
  return (
    // A fixed height, so the page keeps its layout when the keyboard opens.
    <View style={[styles.root, { width, height }]} testID="filtre-ekrani">
      <View style={styles.header} pointerEvents="none">
        <HeaderBand width={width} h1={layout.headerH1} h2={layout.headerH2} />
      </View>

      <View
        style={[styles.topBar, { height: layout.topBarHeight, paddingTop: insets.top }]}
        testID="filtre-ust-bar"
      >
        <Pressable
          testID="filtre-cikis"
          accessibilityRole="button"
          accessibilityLabel={Metinler.cikis}
          onPress={cikisSor}
          style={styles.logout}
          hitSlop={8}
        >
          <MaterialIcons name="logout" size={layout.tablet ? 32 : 26} color={Theme.darkSlate} />
        </Pressable>
      </View>

      <View style={styles.row}>
        <DateCard
          testID="filtre-baslangic-tarihi"
          hint={Metinler.baslangicTarihi}
          value={baslangicMetni}
          style={cardStyle}
          onPress={() => setPickerFor('baslangic')}
        />
        <DateCard
          testID="filtre-bitis-tarihi"
          hint={Metinler.bitisTarihi}
          value={bitisMetni}
          style={cardStyle}
          onPress={() => setPickerFor('bitis')}
        />
      </View>

      <View style={styles.row}>
        <InputCard
          style={cardStyle}
          input={dosyaNoRef}
          icon={<MaterialIcons name="file-copy" size={22} color={Theme.darkSlate} />}
        >
          <TextInput
            ref={dosyaNoRef}
            testID="filtre-dosya-no"
            accessibilityLabel={Metinler.dosyaNo}
            placeholder={Metinler.dosyaNo}
            value={dosyaNo}
            onChangeText={setDosyaNo}
            keyboardType="default"
            style={styles.input}
          />
        </InputCard>
        <InputCard
          style={cardStyle}
          input={erisimNoRef}
          icon={
            <MaterialCommunityIcons
              name="ticket-confirmation-outline"
              size={22}
              color={Theme.darkSlate}
            />
          }
        >
          {/* Kept on the page only: the study-list request has no field for it. */}
          <TextInput
            ref={erisimNoRef}
            testID="filtre-erisim-no"
            accessibilityLabel={Metinler.erisimNo}
            placeholder={Metinler.erisimNo}
            value={erisimNo}
            onChangeText={setErisimNo}
            keyboardType="default"
            style={styles.input}
          />
        </InputCard>
      </View>

      <View style={styles.modalities}>
        <MultiSelectBottomSheetField<Modalites>
          testID="filtre-modaliteler"
          prompt={Metinler.modaliteIpucu}
          title={Metinler.modaliteler}
          initialValue={modaliteler}
          items={modaliteItemleri}
          itemsTextStyle={styles.chipText}
          selectedItemsTextStyle={styles.chipTextSelected}
          isEqual={sameModality}
          onConfirm={(values) => {
            // Replaces the whole list, and runs on confirm, so chips changed in an open sheet do
            // not affect a query before that. An empty list is a valid choice.
            seciliModaliteler.current = values;
          }}
        />
      </View>

      <View
        style={[
          styles.buttonRow,
          {
            bottom: Math.max(insets.bottom, 0) + height / 20,
            left: (width - layout.buttonWidth) / 2,
          },
        ]}
      >
        <Pressable
          testID="filtre-sorgula"
          accessibilityRole="button"
          accessibilityLabel={Metinler.sorgula}
          onPress={sorgula}
          style={{ width: layout.buttonWidth }}
        >
          <LinearGradient
            colors={HEADER_GRADIENT}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.button}
          >
            <Text style={[styles.buttonText, { fontSize: layout.buttonFontSize }]}>
              {Metinler.sorgula}
            </Text>
          </LinearGradient>
        </Pressable>
      </View>

      <WheelDatePickerSheet
        visible={pickerFor !== null}
        onClose={() => setPickerFor(null)}
        onDateChange={onDateChange}
        date={pickerFor === 'bitis' ? bitisTarihi : baslangicTarihi}
        title={pickerFor === 'bitis' ? Metinler.bitisTarihi : Metinler.baslangicTarihi}
        now={pickerClock}
      />
    </View>
  );
}

/** The whole card is the field's touch area: the text box inside it is only 38 high. */
function InputCard({
  style,
  input,
  icon,
  children,
}: {
  style: StyleProp<ViewStyle>;
  /**
   * Must be the same ref that the text box in `children` carries; otherwise a touch on the icon or
   * the card's edge focuses nothing.
   */
  input: RefObject<TextInput | null>;
  icon: ReactNode;
  children: ReactNode;
}) {
  // Kept out of the accessibility tree as an element of its own, so a screen reader meets the text
  // box itself rather than a nameless area around it.
  return (
    <Pressable
      accessible={false}
      focusable={false}
      // react-native-web still makes a pressable a tab stop without this; the field is the stop.
      tabIndex={-1}
      onPress={() => input.current?.focus()}
      style={style}
      {...({ dataSet: { touchHost: 'true' } } as object)}
    >
      <View style={styles.icon}>{icon}</View>
      {children}
    </Pressable>
  );
}

/**
 * Looks like the input cards but cannot be typed into: a read-only text box shows the date, and a
 * transparent button stretched over the card takes the press. The card holds no state; the date
 * comes back in through `value` after the picker has changed it.
 */
function DateCard({
  testID,
  hint,
  value,
  style,
  onPress,
}: {
  /**
   * Goes to the button. The text box gets the same id with "-metin" added, so a test can press one
   * and read the other.
   */
  testID: string;
  /**
   * Serves as the placeholder and as the first part of the button's spoken name, which is followed
   * by the date.
   */
  hint: string;
  value: string;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
}) {
  return (
    <View style={style}>
      <View style={styles.icon}>
        <MaterialIcons name="calendar-today" size={22} color={Theme.darkSlate} />
      </View>
      {/* Not editable: the wheel picker writes it; touches, focus and the name go to the card. */}
      <View style={styles.inputBox} pointerEvents="none" aria-hidden={Platform.OS === 'web'}>
        <TextInput
          testID={`${testID}-metin`}
          focusable={false}
          editable={false}
          placeholder={hint}
          value={value}
          style={styles.input}
        />
      </View>
      {/* Over the field, not around it: a button holds no other control. */}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${hint} ${value}`}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * Sizes that depend on the window are set inline from the layout; what stands here is the same on
 * all screens. Two cards share a row equally: at a width of 360 the row's padding leaves 336, the
 * cards' margins take 24, and each card is 156 wide. Row padding 12 plus card margin 6 puts the
 * cards 18 from the edge, the same as the modality field, so change these three together.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: Theme.background, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0 },
  topBar: { width: '100%', alignItems: 'flex-end' },
  logout: { padding: 12 },
  row: { flexDirection: 'row', paddingHorizontal: 12, marginTop: 12 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 6,
    paddingHorizontal: 10,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: Theme.background,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  icon: { marginRight: 8 },
  inputBox: { flex: 1 },
  input: {
    flex: 1,
    paddingVertical: 10,
    fontFamily: Fonts.workSansSemiBold,
    fontSize: 15,
    color: Theme.text,
    borderWidth: 0,
    ...noFocusOutline,
  },
  modalities: { paddingHorizontal: 18, marginTop: 18 },
  chipText: { color: Theme.darkSlate },
  chipTextSelected: { color: '#FFFFFF' },
  buttonRow: { position: 'absolute' },
  button: {
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: Fonts.alegreya600, color: '#FFFFFF' },
});
