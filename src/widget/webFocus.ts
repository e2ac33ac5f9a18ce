// Web-only text field style that drops the browser's rectangular focus ring inside pill-shaped fields.
import { Platform, type TextStyle } from 'react-native';

// React Native's types know only solid, dotted and dashed outlines; react-native-web hands 'none'
// to the browser as it is. The caret still shows which field has focus.
const withoutOutline = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;

export const noFocusOutline: TextStyle = Platform.OS === 'web' ? withoutOutline : {};
