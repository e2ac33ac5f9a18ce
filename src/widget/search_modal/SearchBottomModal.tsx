// The study list's search sheet: a grab handle, the search field, and room for the keyboard under it.
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardEvent,
  type TextInput,
} from 'react-native';

import { Metinler } from '../../metinler';
import { useFocusTrap } from '../focusTrap';
import {
  renderBackdrop,
  SheetBackground,
  sheetAccessibility,
  sheetDialogProps,
} from '../sheet/sheetParts';
import { useVisibleSheet } from '../sheet/useVisibleSheet';
import { SearchBar } from '../search_bar/SearchBar';

const KEYBOARD_GAP = 18;

export interface SearchBottomModalProps {
  visible: boolean;
  onChanged: (text: string) => void;
  /** Called once the sheet has closed; the shown rows stay as they are. */
  onClose: () => void;
}

/** Height of the on-screen keyboard, 0 while none is shown. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e: KeyboardEvent) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function SearchBottomModal({ visible, onChanged, onClose }: SearchBottomModalProps) {
  const sheetRef = useVisibleSheet(visible);
  const { width } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const contentRef = useRef<View>(null);
  const inputRef = useRef<TextInput>(null);
  // Typing starts at once: the field, not the sheet, takes the focus.
  useFocusTrap(contentRef, visible, { initialFocus: inputRef });

  // The field is a plain TextInput on purpose: the sheet then leaves the keyboard to the
  // spacer below instead of lifting itself as well.
  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing
      enablePanDownToClose
      handleComponent={null}
      backdropComponent={renderBackdrop}
      backgroundComponent={SheetBackground}
      {...sheetAccessibility}
      backgroundStyle={styles.background}
      onDismiss={onClose}
    >
      {visible ? (
        <BottomSheetView>
          <View
            ref={contentRef}
            style={styles.content}
            testID="search-sheet"
            {...sheetDialogProps(Metinler.ara)}
          >
            <View style={styles.handleArea}>
              <View testID="search-sheet-handle" style={[styles.handle, { width: width / 5 }]} />
            </View>
            <SearchBar
              onChanged={onChanged}
              margin={0}
              inputRef={inputRef}
              onEscape={() => sheetRef.current?.dismiss()}
            />
            <View
              testID="search-sheet-keyboard-space"
              style={{ height: keyboardHeight + KEYBOARD_GAP }}
            />
          </View>
        </BottomSheetView>
      ) : null}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  content: { paddingHorizontal: 16 },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
  handle: { height: 5, borderRadius: 2.5, backgroundColor: 'rgba(0, 0, 0, 0.25)' },
});
