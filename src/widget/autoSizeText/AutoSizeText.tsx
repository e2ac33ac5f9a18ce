// A text that shrinks to the largest whole font size (within its range) that fits its line limit.
import React, { useCallback, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DEFAULT_FONT_SIZE, fitFontSize, type TextMeasure } from './fitFontSize';

export interface AutoSizeTextProps extends Omit<TextProps, 'children' | 'style' | 'numberOfLines'> {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Style of the measuring box around the text (it takes the width it is given). */
  containerStyle?: StyleProp<ViewStyle>;
  minFontSize?: number;
  maxFontSize?: number;
  maxLines?: number;
  /** Width of one line of text at a size; an average-glyph estimate when absent. */
  measure?: TextMeasure;
  testID?: string;
}

export function AutoSizeText({
  text,
  style,
  containerStyle,
  minFontSize = 12,
  maxFontSize = Number.POSITIVE_INFINITY,
  maxLines,
  measure,
  testID,
  ...textProps
}: AutoSizeTextProps): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = fitFontSize({
    text,
    width,
    maxLines,
    start: flat.fontSize ?? DEFAULT_FONT_SIZE,
    min: minFontSize,
    max: maxFontSize,
    measure,
  });
  return (
    <View
      style={[styles.box, containerStyle]}
      onLayout={onLayout}
      testID={testID && `${testID}-box`}
    >
      <Text
        {...textProps}
        testID={testID}
        numberOfLines={maxLines}
        ellipsizeMode="tail"
        style={[style, { fontSize }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
});
