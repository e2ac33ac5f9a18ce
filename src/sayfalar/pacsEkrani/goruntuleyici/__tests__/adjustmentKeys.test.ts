// Arrow keys on a focused brightness or contrast slider: a tenth towards either end, held at the ends.
import { adjustmentPercent, keyedFraction } from '../ImageAdjustmentPanel';

const RANGE = [-1, 1] as const;
/** The number the panel shows for a slider position. */
const shown = (fraction: number) => adjustmentPercent(-1 + 2 * fraction, RANGE);

describe('keyedFraction', () => {
  it.each([
    ['→ from neutral', 0.5, 'ArrowRight', 10],
    ['↑ from neutral', 0.5, 'ArrowUp', 10],
    ['← from neutral', 0.5, 'ArrowLeft', -10],
    ['↓ from neutral', 0.5, 'ArrowDown', -10],
    ['→ at the right end stays there', 1, 'ArrowRight', 100],
    ['← at the left end stays there', 0, 'ArrowLeft', -100],
    // A position dragged between the steps goes to the next step's number, not past it.
    ['→ from a dragged +13', 0.565, 'ArrowRight', 20],
    ['← from a dragged +13', 0.565, 'ArrowLeft', 10],
  ])('%s', (_label, fraction, key, expected) => {
    const next = keyedFraction(fraction, key);
    expect(next).not.toBeNull();
    expect(shown(next!)).toBe(expected);
  });

  it.each(['Enter', 'Escape', 'Tab', 'a'])('leaves %s to others', (key) => {
    expect(keyedFraction(0.5, key)).toBeNull();
  });
});
