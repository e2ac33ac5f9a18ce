// The hospital selection page: the directory as expandable group cards; a tap picks the hospital.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DIRECTORY_DOWNLOAD_TIMEOUT_MS, downloadDirectory } from '../../fayda/hastaneDizini';
import { hastaneAdresleri } from '../../fayda/hastaneAdresleri';
import { session } from '../../fayda/session';
import { SharedPrefFayda } from '../../fayda/SharedPrefFayda';
import { Metinler } from '../../metinler';
import type { RootScreenProps } from '../../navigation';
import { argb, Fonts } from '../../theme';
import {
  DismissibleExpandableList,
  hospitalListConfig,
  type ExpandableListItem,
} from '../../widget/ExpandableCard';
import { hastaneFromEntry, hastaneGirdileri } from './hastaneListesiGirdileri';

/**
 * Loads the hospital directory on mount, shows it as a list and turns a tapped hospital into the
 * app's current one. Mount, pull and retry share one loader, whose result becomes either new
 * entries or a failed state. A tap goes from list entry to hospital record, then to storage, the
 * session and the sign-in route, in that order. Three refs guard the asynchronous edges because
 * they change at once, without waiting for a redraw.
 */
const BAR_COLOUR = argb(0xff607d8b);

/** The directory as list entries, or null when the download failed (the user is told nothing). */
async function girdileriIndir(): Promise<ExpandableListItem[] | null> {
  try {
    // Flattening happens inside the try as well, so an error there also ends as null rather than
    // as a rejection.
    return hastaneGirdileri(await downloadDirectory({ timeoutMs: DIRECTORY_DOWNLOAD_TIMEOUT_MS }));
  } catch {
    console.warn('HastaneListesi: Failed to load HastaneListesi');
    // Null is kept apart from an empty array: an empty directory is a successful load and shows no
    // failure text.
    return null;
  }
}

export function HastaneListesi({ navigation }: RootScreenProps<'HastaneListesi'>) {
  const insets = useSafeAreaInsets();
  const [entries, setEntries] = useState<readonly ExpandableListItem[]>([]);
  // The download starts with the page, so the page starts loading.
  const [loading, setLoading] = useState(true);
  // Tells a pull from a page load, so that just one of the two loading indicators is drawn.
  const [pulled, setPulled] = useState(false);
  // The last download failed: the page says so and offers another try.
  const [failed, setFailed] = useState(false);
  // One download at a time: a redraw or a second pull can never append the directory twice.
  const running = useRef(false);
  const alive = useRef(true);
  // Set by the first accepted tap and not cleared again, so a quick second tap cannot save another
  // hospital or navigate twice.
  const left = useRef(false);

  // The empty dependency list keeps this function the same across redraws; otherwise the mount
  // effect would run again and start another download. Existing entries stay on screen while a new
  // download runs.
  const listeGetir = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    setFailed(false);
    void girdileriIndir().then((next) => {
      // Released before the alive check, so a result that arrives after unmount still frees the
      // loader. The promise does not reject on a failed download, so this line is reached then
      // too.
      running.current = false;
      if (!alive.current) return;
      // A failed refresh leaves the earlier entries in place.
      if (next !== null) setEntries(next);
      setFailed(next === null);
      setLoading(false);
      setPulled(false);
    });
  }, []);

  // With pulled false, a retry replaces the failure text with the large spinner instead of the
  // pull indicator.
  const tekrarDene = useCallback(() => {
    setPulled(false);
    listeGetir();
  }, [listeGetir]);

  useEffect(() => {
    // Set here and not only at creation, because React may run an effect's cleanup and then the
    // effect again on the same refs.
    alive.current = true;
    listeGetir();
    return () => {
      alive.current = false;
    };
  }, [listeGetir]);

  const onRefresh = useCallback(() => {
    // Checked here as well as in the loader: a pull during the first load would otherwise set
    // pulled and hide the large spinner.
    if (running.current) return;
    setPulled(true);
    listeGetir();
  }, [listeGetir]);

  const onTap = useCallback(
    (_groupIndex: number, _childIndex: number, entry: ExpandableListItem) => {
      // A group card opens and closes by itself.
      const hospital = hastaneFromEntry(entry);
      if (hospital === null || left.current) return;
      left.current = true;
      // The session takes the choice as it reads back from storage, the same after a restart.
      const { saved, stored } = SharedPrefFayda.secilenHastaneKaydet(hospital);
      // The write is not awaited, so a failed save costs only a warning and the session still
      // carries the choice for this run.
      saved.catch(() => console.warn('HastaneListesi: the chosen hospital could not be saved'));
      session.selectedHospital = stored;
      // The addresses are derived from the stored hospital and must be in the session before the
      // next page opens.
      Object.assign(session, hastaneAdresleri(stored));
      // Replace takes this page off the stack, so going back from the next one does not return
      // here.
      navigation.replace('GirisEkrani');
    },
    [navigation],
  );

  // The empty area depends on three flags: loading without a pull gives the spinner, a finished
  // failure gives the text and retry button, and a successful empty load gives nothing. Keys
  // include the index because a code may be missing or repeated.
  return (
    <View style={styles.page} testID="hastane-listesi">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => navigation.pop()}
          testID="hospital-list-back"
          accessibilityRole="button"
          accessibilityLabel={Metinler.geri}
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
        </Pressable>
        <Text
          style={styles.title}
          accessibilityRole="header"
          numberOfLines={1}
          testID="hastane-listesi-baslik"
        >
          {Metinler.hastaneListesi}
        </Text>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={entries}
        keyExtractor={(item, index) => `${item.code ?? ''}-${index}`}
        renderItem={({ item, index }) => (
          <DismissibleExpandableList
            index={index}
            item={item}
            config={hospitalListConfig}
            onTap={onTap}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={loading && pulled}
            onRefresh={onRefresh}
            testID="hospital-list-refresh"
          />
        }
        ListEmptyComponent={
          loading && !pulled ? (
            <ActivityIndicator
              style={styles.spinner}
              size="large"
              color={BAR_COLOUR}
              testID="hospital-list-spinner"
              accessibilityLabel={Metinler.hastaneListesi}
            />
          ) : failed && !loading ? (
            <View style={styles.failure} testID="hospital-list-failed">
              <Text style={styles.failureText} accessibilityRole="alert">
                {Metinler.hastaneListesiAlinamadi}
              </Text>
              <Pressable
                onPress={tekrarDene}
                testID="hospital-list-retry"
                accessibilityRole="button"
                accessibilityLabel={Metinler.tekrarDene}
                style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
              >
                <Text style={styles.retryText}>{Metinler.tekrarDene}</Text>
              </Pressable>
            </View>
          ) : null
        }
        testID="hospital-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  bar: {
    backgroundColor: BAR_COLOUR,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, fontFamily: Fonts.robotoMedium, flexShrink: 1 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingVertical: 4 },
  spinner: { marginTop: 48 },
  failure: { marginTop: 48, alignItems: 'center', paddingHorizontal: 24 },
  failureText: {
    color: '#37474F',
    fontSize: 16,
    fontFamily: Fonts.roboto,
    textAlign: 'center',
    marginBottom: 16,
  },
  retry: {
    backgroundColor: BAR_COLOUR,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    elevation: 2,
  },
  retryPressed: { opacity: 0.85 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.robotoMedium },
});
