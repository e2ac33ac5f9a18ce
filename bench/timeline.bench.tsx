// Benchmark of the study timeline with 10,000 studies on a tablet: rows mounted by the first render.
import { afterAll, describe, expect, it } from '@jest/globals';
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { StudyDto } from '../src/model/pacs/studyDto';
import {
  PacsListesiEkrani,
  TIMELINE_ROW_HEIGHT,
} from '../src/sayfalar/pacsEkrani/pacsListesiEkrani';
import { studyListAnswer } from './support/fixtures';
import { median, nowMs } from './support/measure';
import { reportFigures, type Figure } from './support/report';

const STUDIES = 10_000;
const figures: Figure[] = [];

/** The 12.9-inch iPad Pro, the tallest common tablet screen, both ways round. */
const TABLETS = [
  { label: 'tablet portrait 1024×1366', width: 1024, height: 1366 },
  { label: 'tablet landscape 1366×1024', width: 1366, height: 1024 },
];

/**
 * Sets window and screen alike. The test calls it before mounting, and mount gets the same size
 * again for the safe-area frame, so the two must agree.
 */
function setWindow(width: number, height: number): void {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: metrics, screen: metrics });
}

/**
 * The anchored pattern counts only ids that end in the row number, so longer ids inside a row add
 * nothing. With no match this gives 0 instead of throwing.
 */
const mountedRows = () => screen.queryAllByTestId(/^study-row-\d+$/).length;

/**
 * Times the render call alone; counting rows and unmounting are left to the caller, outside the
 * measured span.
 */
function mount(calismaListesi: StudyDto[], width: number, height: number) {
  const t0 = nowMs();
  const view = renderWithProviders(
    {
      screens: [
        {
          name: 'PacsListesiEkrani',
          component: PacsListesiEkrani,
          initialParams: { calismaListesi },
        },
      ],
    },
    {
      metrics: {
        frame: { x: 0, y: 0, width, height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      },
    },
  );
  return { ms: nowMs() - t0, unmount: () => view.unmount() };
}

describe('study timeline', () => {
  // Parsed once and shared by both sizes and all runs, so building the records never enters the
  // render times.
  const studies = StudyDto.listFromJson(studyListAnswer(STUDIES));

  it.each(TABLETS)(
    'mounts few rows of 10,000 studies ($label)',
    async ({ label, width, height }) => {
      setWindow(width, height);
      // Rounded up so a partly visible row counts: were a row 100 high, 1366 / 100 = 13.66 would
      // give 14, and the limit below would be 28.
      const fit = Math.ceil(height / TIMELINE_ROW_HEIGHT);
      const times: number[] = [];
      let firstRender = 0;
      let settled = 0;
      for (let run = 0; run < 5; run++) {
        const mounted = mount(studies, width, height);
        times.push(mounted.ms);
        // Must be read before anything is awaited, or later batches would be counted too. Each run
        // overwrites it, so the last run's count is reported.
        firstRender = mountedRows();
        // One run is enough for the settled count; the other four only add render times and skip
        // the one-second wait.
        if (run === 0) {
          // The list then renders further batches on its own; it must stay bounded.
          await act(() => new Promise((resolve) => setTimeout(resolve, 1_000)));
          settled = mountedRows();
        }
        mounted.unmount();
      }
      // A list that rendered nothing would pass the upper limit with 0 rows, so an empty first
      // render has to fail here.
      expect(firstRender).toBeGreaterThan(0);
      figures.push({
        title: `timeline, ${STUDIES.toLocaleString('en')} studies, ${label}: rows mounted by the first render (${fit} fit on screen)`,
        value: firstRender,
        unit: 'rows',
        limits: [{ on: 'value', max: 2 * fit }],
        note: `first render ${median(times).toFixed(0)} ms (median of ${times.length}); ${settled} rows mounted after 1 s of idle batches`,
      });
    },
  );

  afterAll(() => reportFigures('Study timeline', figures));
});
