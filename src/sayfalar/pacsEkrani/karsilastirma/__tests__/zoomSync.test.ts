// "Eşitle" for zoom and pan, on two real canvas views of different sizes.
import { AnnotationController } from '../../../../widget/annotation';
import { CanvasView } from '../../../../widget/annotation/canvasView';
import { absoluteZoom, relativeZoom } from '../../../../widget/annotation/zoomChannel';
import type { ZoomState } from '../../../../widget/annotation/zoom';
import { canvasZoomPane, ZoomSync } from '../zoomSync';

/** A canvas view laid out at the size; for `controller` when given (a pane shown later). */
function view(width: number, height: number, controller = new AnnotationController()) {
  // These tests look only at size and zoom, so nothing needs to be drawn.
  const noop = () => undefined;
  const canvas = new CanvasView(controller, {
    belowImage: noop,
    below: noop,
    live: noop,
    above: noop,
    overlay: noop,
    matrix: noop,
  });
  // The size must be set before a test reads or compares zooms, as the fractions are taken of it.
  canvas.layout(width, height);
  return { controller, canvas };
}

/** The pane's zoom as the fraction of its view it is offset by, so sizes compare. */
function shown(canvas: CanvasView) {
  const { width, height } = canvas.size();
  return relativeZoom(canvas.getZoom(), width, height);
}

/**
 * The modalities are handed over as functions because the sync asks for them each time it is about
 * to follow.
 */
function setUp(modalities: [string | null, string | null]) {
  const a = view(400, 300);
  const b = view(600, 500);
  let leader: 0 | 1 = 0;
  const sync = new ZoomSync(
    [
      canvasZoomPane(a.controller, () => modalities[0]),
      canvasZoomPane(b.controller, () => modalities[1]),
    ],
    () => leader,
  );
  const detach = sync.attach();
  return { a: a.canvas, b: b.canvas, sync, detach, lead: (pane: 0 | 1) => (leader = pane) };
}

/**
 * Within the range for 400 × 300 at this scale, where x may go down to -600 and y to -450. As
 * fractions the offsets are -0.75 and -0.4, which on 600 × 500 make -450 and -200.
 */
const ZOOMED: ZoomState = { scale: 2.5, x: -300, y: -120 };
/**
 * What a pane shows when no zoom has reached it.
 */
const FIT = { scale: 1, fx: 0, fy: 0 };

describe('zoom following', () => {
  // Two unknown modalities are both null, yet they do not count as the same one.
  it.each([
    ['the same modality: the follower shows the same part', ['CT', 'CT'], true],
    ['different modalities: the follower keeps its own', ['CT', 'MR'], false],
    ['an unknown modality: the follower keeps its own', [null, null], false],
  ] as const)('%s', (_label, modalities, follows) => {
    // The rows are readonly because of `as const`, while `setUp` takes a plain pair, hence the
    // copy.
    const { a, b } = setUp([...modalities]);
    a.setZoom(ZOOMED);
    expect(shown(b)).toEqual(follows ? shown(a) : FIT);
    // The same fraction of a larger view is more pixels.
    if (follows) expect(b.getZoom()).toEqual({ scale: 2.5, x: -450, y: -200 });
  });

  it('off: each pane zooms alone; on again, the follower comes to the leader at once', () => {
    const { a, b, sync } = setUp(['CT', 'CT']);
    sync.setEnabled(false);
    a.setZoom(ZOOMED);
    expect(shown(b)).toEqual(FIT);
    // Nothing was stored while it was off; the leader's zoom is read afresh at this moment.
    sync.setEnabled(true);
    expect(shown(b)).toEqual(shown(a));
  });

  it('the pane in focus leads; the follower zoomed on its own moves nothing', () => {
    const { a, b, lead } = setUp(['CT', 'CT']);
    // Pane 0 still leads, so a zoom reported by pane 1 is not passed on.
    b.setZoom({ scale: 2, x: -100, y: -100 });
    expect(shown(a)).toEqual(FIT);
    // This alone sends nothing. Pane 0 moves only when the new leader next reports a zoom.
    lead(1);
    b.setZoom({ scale: 3, x: -600, y: -400 });
    expect(shown(a)).toEqual(shown(b));
    // Back to the fitted size follows too.
    b.setZoom({ scale: 1, x: 0, y: 0 });
    expect(shown(a)).toEqual(FIT);
  });

  it('detached, nothing follows', () => {
    const { a, b, detach } = setUp(['CT', 'CT']);
    detach();
    a.setZoom(ZOOMED);
    expect(shown(b)).toEqual(FIT);
  });
});

describe('relative zoom', () => {
  // The second row changes the proportions as well. Its offsets are three view sizes, giving -900
  // and -1500 on 300 × 500, exactly the furthest allowed at scale 4.
  it.each([
    [{ scale: 2, x: -200, y: -150 }, 400, 300, 800, 600],
    [{ scale: 4, x: -1200, y: -900 }, 400, 300, 300, 500],
  ])('%o on %d × %d keeps its place on %d × %d, inside the view', (zoom, w, h, w2, h2) => {
    const moved = absoluteZoom(relativeZoom(zoom, w, h), w2, h2);
    expect(moved.scale).toBe(zoom.scale);
    expect(moved.x / w2).toBeCloseTo(zoom.x / w);
    expect(moved.y / h2).toBeCloseTo(zoom.y / h);
    // Below this offset the right edge of the scaled image would come inside the view and leave a
    // gap.
    expect(moved.x).toBeGreaterThanOrEqual(w2 - w2 * zoom.scale);
    expect(moved.y).toBeGreaterThanOrEqual(h2 - h2 * zoom.scale);
  });
});

describe('one pane at a time (phones)', () => {
  /** Pane 0 on screen, zoomed; pane 1's canvas is shown only after the switch. */
  function switchOver(modalities: [string, string], carry: boolean) {
    const a = view(400, 300);
    // A controller without a canvas yet, standing for the pane that is not on screen.
    const later = new AnnotationController();
    let leader: 0 | 1 = 0;
    const sync = new ZoomSync(
      [
        canvasZoomPane(a.controller, () => modalities[0]),
        canvasZoomPane(later, () => modalities[1]),
      ],
      () => leader,
    );
    // Must come before the second canvas is built: the carried zoom is handed over when that pane
    // first reports one, and only a listener already in place hears it.
    sync.attach();
    // Following is off while only one pane is shown; the switch carries instead.
    sync.setEnabled(false);
    a.canvas.setZoom(ZOOMED);
    // `carry` works although following is off, and it reads pane 0's zoom now, while that pane is
    // still the one shown.
    if (carry) sync.carry(0);
    leader = 1;
    // Building the view here plays the part of the switch, so the carried zoom arrives after the
    // leader has changed.
    return { a: a.canvas, b: view(600, 500, later).canvas };
  }

  it.each([
    ['Eşitle on, the same modality: the shown pane takes the zoom', ['CT', 'CT'], true, true],
    ['different modalities: it keeps its own', ['CT', 'MR'], true, false],
    ['Eşitle off (nothing carried): it keeps its own', ['CT', 'CT'], false, false],
  ] as const)('%s', (_label, modalities, carry, takes) => {
    const { a, b } = switchOver([...modalities], carry);
    // Without a carried zoom the first report of pane 1 goes to `follow`, which does nothing while
    // off, so the pane stays fitted.
    expect(shown(b)).toEqual(takes ? shown(a) : FIT);
  });
});
