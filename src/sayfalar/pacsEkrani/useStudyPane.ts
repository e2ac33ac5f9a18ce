// Where the study list opens a study: its own page, or on a landscape tablet the pane beside the list.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { StudyDto } from '../../model/pacs/studyDto';
import type { ScreenNavigation } from '../../navigation';
import { viewerForm } from './goruntuleyici/viewerLayout';
import type { StudyOpener, ViewerParams } from './seriAcma';
import { onSystemBack } from '../../widget/systemBack';

export interface OpenStudy extends ViewerParams {
  /** Each opening is a new viewer, as each push is a new page. */
  serial: number;
}

export interface StudyPane {
  /** Hands a tapped study to a pushed page or to the pane. */
  opener: StudyOpener;
  /** The window is wide enough for the list and a viewer side by side. */
  twoPanes: boolean;
  /** The study shown beside the list, or null. */
  pane: OpenStudy | null;
  /** The pane has taken the whole width (comparing two studies). */
  wide: boolean;
  setWide: (wide: boolean) => void;
  close: () => void;
}

type ListNavigation = Pick<ScreenNavigation<'PacsListesiEkrani'>, 'push' | 'isFocused'>;

export function useStudyPane(navigation: ListNavigation): StudyPane {
  const twoPanes = viewerForm(useWindowDimensions()) === 'landscape';
  const [pane, setPane] = useState<OpenStudy | null>(null);
  // Comparing two studies wants the whole width; the list waits, unchanged, under the viewer.
  const [wide, setWide] = useState(false);
  const opened = useRef(0);
  const shownStudy = useRef<StudyDto | null>(null);
  useEffect(() => {
    shownStudy.current = pane?.study ?? null;
  }, [pane]);

  const opener = useMemo<StudyOpener>(
    () => ({
      openViewer(params) {
        if (!twoPanes) {
          navigation.push('PacsViewer', params);
          return;
        }
        // The open study tapped again stays as it is, its place and marks with it.
        if (shownStudy.current === params.study) return;
        shownStudy.current = params.study;
        opened.current += 1;
        setWide(false);
        setPane({ ...params, serial: opened.current });
      },
    }),
    [twoPanes, navigation],
  );

  // Turned to portrait with a study open: it goes on as its own page.
  useEffect(() => {
    if (twoPanes || pane === null) return;
    navigation.push('PacsViewer', {
      seriler: pane.seriler,
      study: pane.study,
      calismaListesi: pane.calismaListesi,
    });
    // Handed over once to the pushed page, which now shows it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPane(null);
  }, [twoPanes, pane, navigation]);

  // The system back closes the pane beside the list before it leaves the page.
  const paneShown = twoPanes && pane !== null;
  useEffect(() => {
    if (!paneShown) return undefined;
    const subscription = onSystemBack(() => {
      if (!navigation.isFocused()) return false;
      setPane(null);
      return true;
    });
    return () => subscription.remove();
  }, [paneShown, navigation]);

  const close = useMemo(
    () => () => {
      setWide(false);
      setPane(null);
    },
    [],
  );
  return { opener, twoPanes, pane: paneShown ? pane : null, wide, setWide, close };
}
