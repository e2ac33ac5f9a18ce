// The search field: restoring the saved text runs no search; every change reports the whole text.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PrefKeys, SharedPrefFayda } from '../../../fayda/SharedPrefFayda';
import { SearchBar } from '../SearchBar';

// The store outlives a single test, so a text saved by one would otherwise be restored into the
// field of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Without an argument `margin` is undefined, which makes the component fall back to its default of
 * 0.
 */
async function renderBar(margin?: number) {
  const onChanged = jest.fn();
  render(<SearchBar onChanged={onChanged} margin={margin} />);
  // Lets the preference read and the icon font load settle.
  await act(async () => {});
  return { onChanged, input: screen.getByTestId('search-input') };
}

describe('SearchBar', () => {
  // The restore sets the text state directly instead of going through the change handler, so the
  // parent hears nothing. The trailing space in the saved text shows that it comes back untrimmed.
  it('puts the saved text into the field without calling onChanged', async () => {
    await SharedPrefFayda.stringPrefKaydet(PrefKeys.arananKelime, 'ayşe ');
    const { onChanged, input } = await renderBar();
    expect(input).toHaveDisplayValue('ayşe ');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('starts empty with the hint when nothing is saved', async () => {
    const { onChanged, input } = await renderBar();
    expect(input).toHaveDisplayValue('');
    expect(input.props.placeholder).toBe('Hasta adı, soyadı, dosya numarası, çalışma');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Jest spreads each inner array into arguments and the rest parameter collects them again, so
  // one row is one typing sequence. The second row must give the calls `ay`, `a` and an empty
  // string: clearing the field is reported like any other change.
  it.each([['a'], ['ay', 'a', ''], ['IŞIK', 'IŞIK ']])(
    'reports the whole text after every change: %p',
    async (...texts: string[]) => {
      const { onChanged, input } = await renderBar();
      texts.forEach((text) => fireEvent.changeText(input, text));
      expect(onChanged.mock.calls).toEqual(texts.map((text) => [text]));
      expect(input).toHaveDisplayValue(texts[texts.length - 1]);
    },
  );

  // Nothing is awaited between rendering and typing, so the preference read is still pending when
  // the change marks the field as typed. When `eski` arrives afterwards it is dropped, and `yeni`
  // remains the only reported text. This is why `renderBar`, which waits for the read, is not used
  // here.
  it('never overwrites what the user typed before the saved text arrived', async () => {
    await SharedPrefFayda.stringPrefKaydet(PrefKeys.arananKelime, 'eski');
    const onChanged = jest.fn();
    render(<SearchBar onChanged={onChanged} />);
    fireEvent.changeText(screen.getByTestId('search-input'), 'yeni');
    await act(async () => {});
    expect(screen.getByTestId('search-input')).toHaveDisplayValue('yeni');
    expect(onChanged.mock.calls).toEqual([['yeni']]);
  });

  it('keeps the field empty when the store cannot be read', async () => {
    // Only the next read fails; the rejection must end in the component's catch, which leaves the
    // text state at its initial empty string.
    const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { input, onChanged } = await renderBar();
    expect(input).toHaveDisplayValue('');
    expect(onChanged).not.toHaveBeenCalled();
    // The warning is compared as one exact argument, so adding the error or any text to it would
    // fail here.
    expect(warn).toHaveBeenCalledWith('SearchBar: could not read the saved search text');
    read.mockRestore();
    warn.mockRestore();
  });
});
