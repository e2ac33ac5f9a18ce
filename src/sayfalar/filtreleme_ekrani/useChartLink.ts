// The filter page carries out a waiting chart link: at once when signed in, after the unlock when locked.
import { useEffect } from 'react';

import { chartLinkStore } from '../../fayda/chartLink/chartLinkStore';
import { activityLock } from '../../fayda/sessionLifecycle/activityLock';
import type { StudyDto } from '../../model/pacs/studyDto';
import type { ScreenNavigation } from '../../navigation';
import { carryOutChartLink, type ChartLinkHost } from './chartLinkRun';

function hostOf(navigation: ScreenNavigation<'FiltreEkrani'>): ChartLinkHost {
  return {
    navigation,
    openStudies() {
      const state = navigation.getState();
      const filter = state.routes.findIndex((route) => route.name === 'FiltreEkrani');
      const studies: StudyDto[] = [];
      for (const route of state.routes.slice(filter + 1)) {
        const params = route.params as
          { calismaListesi?: StudyDto[]; study?: StudyDto } | undefined;
        if (params?.study !== undefined) studies.push(params.study);
        studies.push(...(params?.calismaListesi ?? []));
      }
      return studies;
    },
    backToFilter() {
      const state = navigation.getState();
      if (state.routes[state.index]?.name !== 'FiltreEkrani') navigation.popTo('FiltreEkrani');
    },
    openViewer(params) {
      navigation.push('PacsViewer', params);
    },
  };
}

export function useChartLink(navigation: ScreenNavigation<'FiltreEkrani'>): void {
  useEffect(() => {
    const tryNow = () => {
      if (chartLinkStore.peek() === null || activityLock.getSnapshot().phase === 'locked') return;
      const pending = chartLinkStore.take();
      if (pending !== null) carryOutChartLink(hostOf(navigation), pending);
    };
    const offLink = chartLinkStore.subscribe(tryNow);
    const offLock = activityLock.subscribe(tryNow);
    // A link that came before the sign-in runs as soon as the page is there.
    tryNow();
    return () => {
      offLink();
      offLock();
    };
  }, [navigation]);
}
