// The header outlines on a 400 × 200 box, and the band's real Skia pixels.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { renderSkiaOffscreen } from '../../../../test/skiaOffscreen';
import {
  customShapeClipper2Path,
  customShapeClipper2SkPath,
  customShapeClipperPath,
  customShapeClipperSkPath,
  HeaderBand,
  HeaderLayers,
} from '..';

describe('outline commands', () => {
  it('CustomShapeClipper runs down to h − 70 and along two quads', () => {
    // With w = 400 and h = 200 the first curve bends towards (0.25 × 400, 200 − 50) = (100, 150)
    // and ends at (200, 170), where the second one starts; that one rises again to 200 − 50 = 150.
    expect(customShapeClipperPath(400, 200)).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 130 },
      { op: 'quadTo', x1: 100, y1: 150, x: 200, y: 170 },
      { op: 'quadTo', x1: 300, y1: 190, x: 400, y: 150 },
      { op: 'lineTo', x: 400, y: 0 },
      { op: 'close' },
    ]);
  });

  it('CustomShapeClipper2 runs down to h − 20 and along two quads', () => {
    // Both outlines share the first control point and the joint at (200, 170). This one starts
    // lower, at 200 − 20 = 180, and ends lower, at 195.
    expect(customShapeClipper2Path(400, 200)).toEqual([
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 180 },
      { op: 'quadTo', x1: 100, y1: 150, x: 200, y: 170 },
      { op: 'quadTo', x1: 300, y1: 180, x: 400, y: 195 },
      { op: 'lineTo', x: 400, y: 0 },
      { op: 'close' },
    ]);
  });

  it('uses absolute offsets, so a box lower than 70 puts the left end above the top', () => {
    // Index 1 is the first lineTo: 50 − 70 = −20. The builder does not clamp; cutting to the box
    // is left to the outer clip around each gradient box.
    expect(customShapeClipperPath(400, 50)[1]).toEqual({ op: 'lineTo', x: 0, y: -20 });
  });
});

describe('outlines as Skia paths (400 × 200)', () => {
  // The keys must match the first column of the table below, since a row finds its builder by
  // name.
  const outlines = {
    CustomShapeClipper: customShapeClipperSkPath,
    CustomShapeClipper2: customShapeClipper2SkPath,
  };
  // x stays half a unit inside the vertical sides, so the check does not sit on an edge. The
  // listed y are curve ends; half a unit in, the steepest (slope −40/100) is off by just 0.2, well
  // within the 1.5 margin.
  it.each([
    ['CustomShapeClipper', 'left', 0.5, 130],
    ['CustomShapeClipper', 'middle', 200, 170],
    ['CustomShapeClipper', 'right', 399.5, 150],
    ['CustomShapeClipper2', 'left', 0.5, 180],
    ['CustomShapeClipper2', 'middle', 200, 170],
    ['CustomShapeClipper2', 'right', 399.5, 195],
  ] as const)('%s shows its %s edge (x = %p) down to y = %p', (name, _edge, x, y) => {
    const path = outlines[name](400, 200);
    expect(path.contains(x, y - 1.5)).toBe(true);
    expect(path.contains(x, y + 1.5)).toBe(false);
  });
});

describe('HeaderLayers pixels (400 × 200, both layers 200 high)', () => {
  const layers = () => (
    <HeaderLayers
      width={400}
      h1={200}
      h2={200}
      clip1={customShapeClipperSkPath(400, 200)}
      clip2={customShapeClipper2SkPath(400, 200)}
    />
  );

  // Both layers: 0.75 + 0.5 × 0.25 = 0.875 coverage; the paler layer alone: 0.5.
  it.each([
    ['both layers, left', 5, 100, 223],
    ['both layers, right', 395, 100, 223],
    ['paler layer only, left', 5, 155, 128],
    ['paler layer only, right', 395, 170, 128],
    ['below both, left', 5, 190, 0],
    ['below both, middle', 200, 180, 0],
  ])('%s at (%p, %p) has alpha %p', async (_case, x, y, alpha) => {
    const px = await renderSkiaOffscreen(layers(), 400, 200);
    // Alpha is coverage × 255: 0.875 gives 223.1 and 0.5 gives 127.5, and the margin of 2 absorbs
    // rounding. At x = 5 the first outline ends near y = 131 and the second near 178.5, so y = 155
    // meets the paler layer alone.
    expect(Math.abs(px.at(x, y)[3] - alpha)).toBeLessThanOrEqual(2);
  });

  it('runs the gradient from orange on the left to pink on the right', async () => {
    const px = await renderSkiaOffscreen(layers(), 400, 200);
    const [lr, lg, lb] = px.at(1, 50);
    const [rr, rg, rb] = px.at(398, 50);
    // Full gradient colours are expected although alpha is about 223 here, so the channels must
    // come back unscaled by alpha: a scaled green would be about 178, not 204.
    expect([lr, lg, lb].map((c, i) => Math.abs(c - [255, 204, 128][i]) <= 4)).toEqual([
      true,
      true,
      true,
    ]);
    expect([rr, rg, rb].map((c, i) => Math.abs(c - [255, 64, 129][i]) <= 4)).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('HeaderBand', () => {
  it('is as wide as given, as high as its taller layer, with the children laid over it', () => {
    render(
      <HeaderBand testID="band" width={360} h1={180} h2={200}>
        <Text>logo</Text>
      </HeaderBand>,
    );
    expect(screen.getByTestId('band')).toHaveStyle({ width: 360, height: 200 });
    expect(screen.getByTestId('band-canvas')).toHaveStyle({ width: 360, height: 200 });
    expect(screen.getByText('logo')).toBeOnTheScreen();
  });

  it('draws its own canvas content like the layers', async () => {
    render(<HeaderBand testID="band" width={400} h1={200} h2={100} />);
    const content = screen.getByTestId('band-canvas').props.children as React.ReactNode;
    const px = await renderSkiaOffscreen(content, 400, 200);
    // With h2 = 100 the paler layer ends at 100 − 20 = 80 on the left, so y = 60 has both layers
    // and y = 110 the first alone: 0.75 × 255 = 191.
    expect(Math.abs(px.at(5, 60)[3] - 223)).toBeLessThanOrEqual(2);
    expect(Math.abs(px.at(5, 110)[3] - 191)).toBeLessThanOrEqual(2); // first layer alone
    expect(px.at(5, 195)[3]).toBe(0);
  });
});
