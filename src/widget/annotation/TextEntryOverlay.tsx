// The text entry of the canvas: a dimmed layer with a centred multi-line field in the current style.
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Metinler } from '../../metinler';
import type { AnnotationController } from './annotationController';
import { cssColor } from './colors';

export const TEXT_ENTRY_MAX_LENGTH = 1000;
export const TEXT_ENTRY_MAX_LINES = 10;

export interface TextEntryOverlayProps {
  controller: AnnotationController;
  /** The text the entry starts with: empty for a new text. */
  initialText: string;
}

/** Mounted while an entry is open; its parent re-renders it on every controller change. */
export function TextEntryOverlay({ controller, initialText }: TextEntryOverlayProps) {
  const [text, setText] = useState(initialText);
  const style = controller.textStyle;
  const lineHeight = Math.round(style.fontSize * 1.25);

  const onChangeText = (value: string) => {
    setText(value);
    controller.setTextEntryDraft(value);
  };

  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => controller.closeTextEntry(text)}
        testID="annotation-text-backdrop"
        accessibilityRole="button"
        accessibilityLabel={Metinler.yaziGirisiniBitir}
      />
      <TextInput
        testID="annotation-text-input"
        accessibilityLabel={Metinler.yaziGirisi}
        value={text}
        onChangeText={onChangeText}
        multiline
        autoFocus
        maxLength={TEXT_ENTRY_MAX_LENGTH}
        textAlign="center"
        style={[
          styles.input,
          {
            color: cssColor(style.color),
            fontSize: style.fontSize,
            fontWeight: style.fontWeight >= 600 ? '700' : '400',
            lineHeight,
            minHeight: lineHeight + 2 * PADDING,
            maxHeight: lineHeight * TEXT_ENTRY_MAX_LINES + 2 * PADDING,
          },
        ]}
      />
    </View>
  );
}

const PADDING = 8;

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    width: '90%',
    padding: PADDING,
    textAlign: 'center',
    textAlignVertical: 'center',
    backgroundColor: 'transparent',
  },
});
