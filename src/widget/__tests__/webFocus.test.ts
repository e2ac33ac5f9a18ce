// The pill fields lose the browser's focus ring on the web only; native fields keep their own style.
import type { TextStyle } from 'react-native';

function noFocusOutlineOn(os: string): TextStyle {
  let style: TextStyle = {};
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    style = jest.requireActual<typeof import('../webFocus')>('../webFocus').noFocusOutline;
  });
  return style;
}

describe('noFocusOutline', () => {
  it.each([
    ['web', { outlineStyle: 'none', outlineWidth: 0 }],
    ['ios', {}],
    ['android', {}],
  ])('on %s is %p', (os, expected) => {
    expect(noFocusOutlineOn(os)).toEqual(expected);
  });
});
