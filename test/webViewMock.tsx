// A stand-in for react-native-webview's native view: records its props, offers the controller.
// Use with: jest.mock('react-native-webview', () => require('<path>/test/webViewMock'));
import { forwardRef, useImperativeHandle, type ComponentProps } from 'react';
import { View } from 'react-native';

type WebViewProps = ComponentProps<typeof import('react-native-webview').WebView>;

export const webViewMock = {
  /** Props of the last web view rendered. */
  props: null as WebViewProps | null,
  methods: {
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    clearCache: jest.fn(),
  },
};

export const WebView = forwardRef<unknown, WebViewProps>(function WebView(props, ref) {
  webViewMock.props = props;
  useImperativeHandle(ref, () => webViewMock.methods, []);
  return <View testID={props.testID} />;
});

export default WebView;
