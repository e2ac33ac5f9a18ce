// The pill-shaped search field of the study list; restores the last saved search text when shown.
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { PrefKeys, SharedPrefFayda } from '../../fayda/SharedPrefFayda';
import { Metinler } from '../../metinler';
import { Theme } from '../../theme';
import { noFocusOutline } from '../webFocus';

export interface SearchBarProps {
  /** Called with the whole text after every change made by the user. */
  onChanged: (text: string) => void;
  /** Outer margin on every side. */
  margin?: number;
  /** The text input, for a host that gives it the focus. */
  inputRef?: Ref<TextInput>;
  /**
   * Escape pressed in the field (a keyboard): react-native-web's text input keeps its keys from
   * the window, so a host that closes on Escape hears it here.
   */
  onEscape?: () => void;
}

export function SearchBar({ onChanged, margin = 0, inputRef, onEscape }: SearchBarProps) {
  const [text, setText] = useState('');
  const typed = useRef(false);

  useEffect(() => {
    let active = true;
    SharedPrefFayda.getStringPref(PrefKeys.arananKelime)
      .then((saved) => {
        // Restoring fills the field only; it runs no search, and never overwrites typing.
        if (active && saved !== null && !typed.current) setText(saved);
      })
      .catch(() => {
        // Without a saved text the field simply starts empty; the text itself is never logged.
        console.warn('SearchBar: could not read the saved search text');
      });
    return () => {
      active = false;
    };
  }, []);

  const change = (next: string) => {
    typed.current = true;
    setText(next);
    onChanged(next);
  };

  return (
    <View style={[styles.pill, { margin }]}>
      <MaterialIcons name="search" size={24} color={Theme.iconDefault} style={styles.icon} />
      <TextInput
        ref={inputRef}
        testID="search-input"
        accessibilityLabel={Metinler.aramaAlani}
        value={text}
        onChangeText={change}
        onKeyPress={(e) => {
          if (e.nativeEvent.key === 'Escape') onEscape?.();
        }}
        placeholder={Metinler.aramaIpucu}
        placeholderTextColor="rgba(0, 0, 0, 0.45)"
        returnKeyType="search"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: 24,
    paddingHorizontal: 12,
    backgroundColor: '#EEEEEE',
  },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    height: '100%',
    fontSize: 16,
    color: Theme.text,
    borderWidth: 0,
    padding: 0,
    ...noFocusOutline,
  },
});
