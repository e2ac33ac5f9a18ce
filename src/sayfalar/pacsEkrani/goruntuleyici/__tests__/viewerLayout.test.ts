// Layout tables of the viewer by size class: the image's share, nothing overlapping, identity text whole.
import { estimateTextWidth } from '../../../../widget/autoSizeText/fitFontSize';
import {
  IMAGE_AREA_HEIGHT,
  identityBlock,
  identityWords,
  rectsOverlap,
  viewerLayout,
  type Rect,
  type ViewerLayout,
  type ViewerLayoutInput,
} from '../viewerLayout';

type Flags = Omit<ViewerLayoutInput, 'screen'>;
const plain: Flags = { cine: true, stripOpen: false, panelOpen: false, comparing: false };

/** Every part the user sees or touches, by name. */
function parts(l: ViewerLayout): [string, Rect][] {
  const out: [string, Rect][] = [
    ['appBar', l.appBar],
    ['toolbar', l.toolbar],
    ['fab', l.fab],
    ['stripButton', l.stripButton],
  ];
  if (l.compareBar) out.push(['compareBar', l.compareBar]);
  if (l.strip) out.push(['strip', l.strip]);
  if (l.seriesPanel) out.push(['seriesPanel', l.seriesPanel]);
  l.panes.forEach((p, i) => {
    out.push([`area${i}`, p.imageArea], [`previous${i}`, p.previous], [`next${i}`, p.next]);
    if (p.cine) out.push([`cine${i}`, p.cine]);
  });
  return out;
}

const area = (r: Rect) => r.width * r.height;
const inside = (r: Rect, w: number, h: number) =>
  r.x >= 0 && r.y >= 0 && r.x + r.width <= w + 1e-6 && r.y + r.height <= h + 1e-6;

const SIZES = [
  // [width, height, form, least share of the screen the image areas take]
  [360, 640, 'phone', 0.4],
  [390, 844, 'phone', 0.45],
  [412, 915, 'phone', 0.45],
  [744, 1133, 'portrait', 0.7],
  [1024, 1366, 'portrait', 0.7],
  [1366, 1024, 'landscape', 0.7],
  [1440, 900, 'landscape', 0.7],
  // Beside the study list of a landscape tablet (1366 × 1024, 1133 × 744).
  [874, 1024, 'portrait', 0.7],
  [725, 744, 'portrait', 0.6],
] as const;

const STATES: [string, Flags][] = [
  ['closed', plain],
  ['strip open', { ...plain, stripOpen: true }],
  ['strip and series panel open', { ...plain, stripOpen: true, panelOpen: true }],
  ['comparing', { ...plain, comparing: true }],
  ['comparing, strip open', { ...plain, comparing: true, stripOpen: true }],
  ['a one-image series', { ...plain, cine: false }],
];

describe.each(SIZES)('%d × %d (%s)', (width, height, form, share) => {
  const screen = { width, height };

  it.each(STATES)('%s: every part inside the screen, none over another', (_name, flags) => {
    const l = viewerLayout({ screen, ...flags });
    expect(l.form).toBe(form);
    // The phone's series panel pushes the rest down the scrolled body, as on a phone it always did.
    const fits = !(form === 'phone' && flags.panelOpen);
    const all = parts(l);
    for (const [name, r] of all) {
      if (fits) expect([name, inside(r, width, height)]).toEqual([name, true]);
    }
    // Scrolled content passes under the bars and the floating button; it never meets itself.
    const fixed = new Set(['appBar', 'toolbar', 'fab']);
    for (let i = 0; i < all.length; i++) {
      for (let j = i + 1; j < all.length; j++) {
        const [a, ra] = all[i];
        const [b, rb] = all[j];
        if (!fits && (fixed.has(a) || fixed.has(b))) continue;
        expect([a, b, rectsOverlap(ra, rb)]).toEqual([a, b, false]);
      }
    }
    if (fits) expect(l.contentHeight).toBeLessThanOrEqual(l.body.height + 1e-6);
  });

  it("the image takes the screen's height that is left", () => {
    const l = viewerLayout({ screen, ...plain });
    const image = l.panes.reduce((sum, p) => sum + area(p.imageArea), 0);
    expect(image / (width * height)).toBeGreaterThanOrEqual(share);
    const pane = l.panes[0];
    if (form === 'phone') {
      expect(pane.imageArea.height).toBeLessThanOrEqual(IMAGE_AREA_HEIGHT);
    }
    // Down to the strip row: no gap between the slider row and it (a margin at most).
    expect(l.stripRow.y - (pane.cine!.y + pane.cine!.height)).toBeLessThanOrEqual(8);
  });

  it('the cine row runs wider than the image area, under the arrows', () => {
    const pane = viewerLayout({ screen, ...plain }).panes[0];
    // Its slider is the only part that stretches; on a phone the row takes the whole width.
    expect(pane.cine!.x).toBeLessThan(pane.imageArea.x);
    if (form === 'phone') expect(pane.cine!.width).toBeGreaterThanOrEqual(width - 16);
  });

  it('opening the strip moves no image area up', () => {
    const closed = viewerLayout({ screen, ...plain });
    const open = viewerLayout({ screen, ...plain, stripOpen: true });
    expect(open.panes[0].imageArea.y).toBe(closed.panes[0].imageArea.y);
    expect(open.panes[0].imageArea.y).toBeGreaterThanOrEqual(open.body.y);
  });

  it('comparing: two panes on a tablet, one on a phone, the bar over them', () => {
    const l = viewerLayout({ screen, ...plain, comparing: true });
    expect(l.panes).toHaveLength(form === 'phone' ? 1 : 2);
    expect(l.compareBar?.y).toBe(l.body.y);
    if (form === 'landscape')
      expect(l.panes[1].imageArea.x).toBeGreaterThan(l.panes[0].imageArea.x);
    if (form === 'portrait') expect(l.panes[1].imageArea.y).toBeGreaterThan(l.panes[0].imageArea.y);
  });

  it.each([1, 1.3, 2])('the identity block keeps every word whole at font scale %d', (scale) => {
    const l = viewerLayout({ screen, ...plain, comparing: form !== 'phone' });
    const a = l.panes[0].imageArea;
    // As the image area gives it: beside the adjustment button, under half the area's height.
    const maxWidth = a.width - 40 - 18;
    const lines = [
      { text: 'Zeynep Nur Karaosmanoğlu-Büyükyılmaz', strong: true },
      { text: 'Dosya No: 100245', strong: false },
      { text: '12.03.2024 10:15 · Toraks BT (kontrastlı)', strong: false },
      { text: 'CT · Seri 1 / 3', strong: false },
      { text: 'Görüntü 12 / 150', strong: true },
    ];
    const block = identityBlock(lines, maxWidth, a.height * 0.45, scale);
    expect(block.width).toBeLessThanOrEqual(maxWidth + 1e-6);
    // Each word fits a line at the size drawn, so wrapping never has to cut one.
    const inner = maxWidth - 16;
    for (const line of lines) {
      const size = (line.strong ? 14 : 12) * scale * block.shrink;
      for (const word of identityWords(line.text)) {
        expect([word, estimateTextWidth(word, size) <= inner]).toEqual([word, true]);
      }
    }
    expect(block.height).toBeLessThanOrEqual(a.height * 0.45 + 1e-6);
  });
});

describe('identityBlock', () => {
  it('wraps a long name instead of cutting it, and shrinks only when too tall', () => {
    const lines = [{ text: 'Ayşe Gül Yıldırım Karaosmanoğlu', strong: true }];
    const roomy = identityBlock(lines, 400, 200);
    expect([roomy.lines, roomy.shrink]).toEqual([[1], 1]);
    const narrow = identityBlock(lines, 120, 200);
    expect(narrow.lines[0]).toBeGreaterThan(1);
    expect(narrow.shrink).toBe(1);
    const low = identityBlock(lines, 120, 40);
    expect(low.shrink).toBeLessThan(1);
  });
});
