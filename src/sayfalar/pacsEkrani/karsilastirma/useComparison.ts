// The comparison's screen state: the prior study's pane, which pane leads, and "Eşitle".
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { EkranFayda, type EkranContext } from '../../../fayda/EkranFayda';
import type { StudyDto } from '../../../model/pacs/studyDto';
import type { LoaderPool } from '../goruntuleyici/loaderPool';
import { PacsViewerState, type PacsViewerOptions } from '../goruntuleyici/viewerState';
import { ViewingControls } from '../goruntuleyici/viewingControls';
import { fetchPriorSeries } from './oncekiSeriler';
import { priorStudies } from './oncekiTetkik';
import { useStoreVersion } from '../../../widget/useStoreVersion';
import { PaneSync, type SyncedPane } from './paneSync';
import { canvasZoomPane, ZoomSync, type ZoomPane } from './zoomSync';

export interface ViewerPaneModel {
  study: StudyDto;
  state: PacsViewerState;
  controls: ViewingControls;
}

function synced(pane: ViewerPaneModel): SyncedPane {
  return {
    get position() {
      return pane.controls.position;
    },
    get count() {
      return pane.controls.count;
    },
    goTo: (index) => pane.state.goruntuyeGit(index),
    subscribe: (listener) => pane.state.subscribe(listener),
  };
}

function zoomed(pane: ViewerPaneModel): ZoomPane {
  return canvasZoomPane(pane.state.controller, () => pane.state.secilenSery.amodality ?? null);
}

export interface Comparison {
  /** The patient's earlier studies in the list, the default first. */
  candidates: StudyDto[];
  prior: ViewerPaneModel | null;
  loading: boolean;
  choosing: boolean;
  /** 0: the current study, 1: the prior one. Leads "Eşitle" and takes the tools. */
  focus: 0 | 1;
  setFocus: (pane: 0 | 1) => void;
  esitle: boolean;
  setEsitle: (on: boolean) => void;
  /** The app bar's action: opens (straight away, or through the list) or closes. */
  toggle: () => void;
  choose: (study: StudyDto) => void;
  closeChooser: () => void;
  close: () => void;
}

export function useComparison(
  current: ViewerPaneModel,
  list: readonly StudyDto[],
  pool: LoaderPool,
  focusRef: { current: 0 | 1 },
  context: EkranContext,
  options: PacsViewerOptions,
  /** Both panes on screen at once (tablets): only then does the zoom follow. */
  bothShown: boolean,
): Comparison {
  const [prior, setPrior] = useState<ViewerPaneModel | null>(null);
  const [loading, setLoading] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const [focus, setFocusState] = useState<0 | 1>(0);
  const [esitle, setEsitleState] = useState(true);
  const [sync, setSync] = useState<{ position: PaneSync; zoom: ZoomSync } | null>(null);
  const request = useRef(0);
  useStoreVersion(prior?.state ?? null);
  useStoreVersion(prior?.controls ?? null);

  const modality = current.state.secilenSery.amodality;
  const candidates = useMemo(
    () =>
      priorStudies(current.study, list, (s) =>
        s === current.study
          ? (modality ?? null)
          : s === prior?.study
            ? (prior.state.secilenSery.amodality ?? null)
            : null,
      ),
    [current.study, list, modality, prior],
  );

  const setFocus = useCallback(
    (pane: 0 | 1) => {
      if (focusRef.current === pane) return;
      // One pane on screen at a time: "Eşitle" takes the zoom across the switch.
      if (esitle && !bothShown) sync?.zoom.carry(focusRef.current);
      focusRef.current = pane;
      setFocusState(pane);
      sync?.position.leaderChanged();
    },
    [focusRef, sync, esitle, bothShown],
  );

  const close = useCallback(() => {
    request.current += 1;
    setLoading(false);
    setPrior(null);
    focusRef.current = 0;
    setFocusState(0);
  }, [focusRef]);

  const open = useCallback(
    (study: StudyDto) => {
      setChoosing(false);
      const serial = ++request.current;
      setLoading(true);
      void fetchPriorSeries(study).then((result) => {
        if (serial !== request.current) return;
        setLoading(false);
        // Signed out on the way: the viewer is going, nothing to tell.
        if (result.kind === 'signedOut') return;
        if (result.kind === 'error') {
          EkranFayda.topFlushBar(context, result.message);
          return;
        }
        const state = new PacsViewerState(result.seriler, study, {
          ...options,
          context,
          loader: () => pool.pane('onceki', () => focusRef.current === 1),
        });
        setPrior({ study, state, controls: new ViewingControls(state) });
      });
    },
    [context, options, pool, focusRef],
  );

  // The prior pane lives from its opening to its closing (or the screen's).
  useEffect(() => {
    if (prior === null) return;
    prior.state.start();
    const detach = prior.controls.attach();
    const leader = () => focusRef.current;
    const position = new PaneSync([synced(current), synced(prior)], leader);
    const zoom = new ZoomSync([zoomed(current), zoomed(prior)], leader);
    const off = [position.attach(), zoom.attach()];
    setSync({ position, zoom });
    return () => {
      off.forEach((stop) => stop());
      detach();
      prior.state.dispose();
      setSync(null);
    };
  }, [prior, current, focusRef]);

  useEffect(() => {
    sync?.position.setEnabled(esitle);
    // A pane not on screen has no canvas to zoom; on phones each keeps its own.
    sync?.zoom.setEnabled(esitle && bothShown);
  }, [sync, esitle, bothShown]);

  const toggle = useCallback(() => {
    if (prior !== null || loading) return close();
    if (candidates.length === 0) return;
    if (candidates.length === 1) open(candidates[0]);
    else setChoosing(true);
  }, [prior, loading, candidates, close, open]);

  return {
    candidates,
    prior,
    loading,
    choosing,
    focus,
    setFocus,
    esitle,
    setEsitle: setEsitleState,
    toggle,
    choose: open,
    closeChooser: () => setChoosing(false),
    close,
  };
}
