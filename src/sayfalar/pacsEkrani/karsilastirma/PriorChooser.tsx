// "Karşılaştırılacak tetkik": the short list of the patient's earlier studies to compare with.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Metinler } from '../../../metinler';
import type { StudyDto } from '../../../model/pacs/studyDto';
import { Theme } from '../../../theme';
import { HIDDEN_PATIENT_TEXT, usePatientTextHidden } from '../../../widget/patientPrivacy';

/**
 * Rows appear in the order given, neither sorted nor filtered here, and an empty list shows the
 * title alone. The modal is visible for as long as it is mounted, so the owner closes it by no
 * longer rendering it.
 */
export interface PriorChooserProps {
  studies: readonly StudyDto[];
  /**
   * Gets the study object from the list itself. `onClose` is not called as well, so the owner also
   * takes the chooser away here.
   */
  onChoose: (study: StudyDto) => void;
  /**
   * Called by a tap beside the card and by the system's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
}

export function PriorChooser({ studies, onChoose, onClose }: PriorChooserProps) {
  const hidden = usePatientTextHidden();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      aria-label={Metinler.karsilastirilacakTetkik}
    >
      <Pressable
        testID="karsilastirma-listesi-kapat"
        accessibilityRole="button"
        accessibilityLabel={Metinler.kapat}
        style={styles.scrim}
        onPress={onClose}
      />
      <View style={styles.sheet} testID="karsilastirma-listesi" pointerEvents="box-none">
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            {Metinler.karsilastirilacakTetkik}
          </Text>
          {studies.map((study, i) => {
            // The spoken label is built from this value too, so hiding covers the screen reader as
            // well as the screen. The row still passes the real study when pressed.
            const date = hidden ? HIDDEN_PATIENT_TEXT : (study.astudyDatetime ?? '-');
            // Null, undefined or an empty text leaves the second line out; while hidden, one
            // placeholder per row is enough.
            const desc = hidden ? null : study.astudyDesc;
            // The index in the key keeps two studies without a UID apart: "0:" and "1:".
            return (
              <Pressable
                key={`${i}:${study.astudyIuid ?? ''}`}
                testID={`karsilastirma-secenek-${i}`}
                accessibilityRole="button"
                accessibilityLabel={`${Metinler.karsilastirilacakTetkik}: ${date}`}
                onPress={() => onChoose(study)}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text style={styles.date}>{date}</Text>
                {desc ? <Text style={styles.desc}>{desc}</Text> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet lies over the scrim at the same size; its `box-none` lets touches beside the card
 * through to the scrim, which closes the list.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  sheet: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: Theme.background,
    borderRadius: 8,
    paddingVertical: 8,
  },
  title: { fontSize: 18, fontWeight: '500', color: Theme.text, padding: 16 },
  item: { minHeight: 48, paddingHorizontal: 16, paddingVertical: 8, justifyContent: 'center' },
  itemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  date: { fontSize: 16, color: Theme.text },
  desc: { fontSize: 13, color: Theme.iconDefault },
});
