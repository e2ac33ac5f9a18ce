// The search sheet: field without margin, a fifth-wide handle, keyboard room below, closing by the usual means.
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';

import { SearchBottomModal } from '../SearchBottomModal';

// Storage is emptied before each test, so nothing one test saves can show up in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

async function renderModal(visible = true) {
  const onChanged = jest.fn();
  const onClose = jest.fn();
  render(<SearchBottomModal visible={visible} onChanged={onChanged} onClose={onClose} />);
  // The empty async act lets promise callbacks left over from the render run, and their state
  // updates land, before a test queries the tree.
  await act(async () => {});
  return { onChanged, onClose };
}

/**
 * These must match the pair useKeyboardHeight picks for the platform. It listens to that pair
 * alone, so emitting the other one would leave the spacer at 18.
 */
const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

describe('SearchBottomModal', () => {
  it('passes every change of its field on', async () => {
    const { onChanged, onClose } = await renderModal();
    fireEvent.changeText(screen.getByTestId('search-input'), 'ay');
    expect(onChanged).toHaveBeenCalledWith('ay');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('has a grab handle a fifth of the screen wide', async () => {
    await renderModal();
    expect(screen.getByTestId('search-sheet-handle')).toHaveStyle({
      width: Dimensions.get('window').width / 5,
    });
  });

  it('leaves room as high as the keyboard plus 18 under the field', async () => {
    await renderModal();
    // A function rather than a stored element, so each check looks the spacer up again after the
    // height has changed.
    const space = () => screen.getByTestId('search-sheet-keyboard-space');
    expect(space()).toHaveStyle({ height: 18 });
    act(() => {
      DeviceEventEmitter.emit(showEvent, {
        endCoordinates: { height: 300, screenX: 0, screenY: 500, width: 400 },
      });
    });
    expect(space()).toHaveStyle({ height: 318 });
    // The hide handler ignores the event's payload and sets the height to 0, which takes the
    // spacer from 300 + 18 back to 0 + 18.
    act(() => {
      DeviceEventEmitter.emit(hideEvent, {
        endCoordinates: { height: 0, screenX: 0, screenY: 800, width: 400 },
      });
    });
    expect(space()).toHaveStyle({ height: 18 });
  });

  it('sizes to its content and closes by tap outside or drag down', async () => {
    await renderModal();
    const host = screen.UNSAFE_getByType(BottomSheetModal);
    expect(host.props).toMatchObject({ enableDynamicSizing: true, enablePanDownToClose: true });
    // The backdrop renderer is called as a plain function; it returns an element whose props can
    // be read without mounting it, so a stub animatedIndex is enough.
    expect(host.props.backdropComponent({ animatedIndex: { value: 0 } }).props).toMatchObject({
      pressBehavior: 'close',
    });
    expect(StyleSheet.flatten(host.props.backgroundStyle)).toMatchObject({
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
    expect(StyleSheet.flatten(host.props.backgroundStyle).borderTopLeftRadius).toBeGreaterThan(0);
  });

  // With visible false the sheet's children are null, so the field is not mounted at all rather
  // than merely hidden.
  it('shows nothing while closed', async () => {
    await renderModal(false);
    expect(screen.queryByTestId('search-input')).toBeNull();
  });
});
