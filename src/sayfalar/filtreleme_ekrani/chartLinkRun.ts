// Carrying out a link from the patient's chart on the signed-in pages: ask when another patient is open, then query.
import { isDemoUser } from '../../config';
import type { ChartLink } from '../../fayda/chartLink/chartLinkRules';
import type { PendingChartLink } from '../../fayda/chartLink/chartLinkStore';
import { EkranFayda, type FeedbackHandle } from '../../fayda/EkranFayda';
import { session } from '../../fayda/session';
import { Metinler } from '../../metinler';
import { demoStudyList, demoSeriesList } from '../../model/pacs/demoVerisi';
import { StudyDto } from '../../model/pacs/studyDto';
import { openStudy, seryListesiGetir, type ViewerParams } from '../pacsEkrani/seriAcma';
import { formatDdMmYyyy } from '../../widget/wheelDatePicker/dateRules';
import {
  FiltrelemeVM,
  MODALITE_KODLARI,
  Modalites,
  type StudyQueryNavigation,
} from './FiltrelemeVM';

/** What the link needs of the filter page and the stack above it. */
export interface ChartLinkHost {
  /** The studies shown on the pages above the filter page; empty when it is on top. */
  openStudies(): readonly StudyDto[];
  /** Closes the pages above the filter page. */
  backToFilter(): void;
  /** The filter page's navigation: the list is pushed over it. */
  navigation: StudyQueryNavigation;
  openViewer(params: ViewerParams): void;
}

/** A wide span of study days: a link asks for the patient's studies, whenever they were made. */
export const LINK_FIRST_DAY = '01/01/1900';

function sameAsAsked(link: ChartLink, study: StudyDto): boolean {
  return link.kind === 'patient'
    ? study.patient?.apatId === link.dosyaNo
    : study.astudyIuid === link.uid;
}

/** The timeline of the patient's studies; a single study goes straight on to the viewer. */
function openPatient(host: ChartLinkHost, dosyaNo: string, studies: StudyDto[]): void {
  // Only the asked patient's studies, whatever the archive sends: a link never shows another.
  const own = studies.filter((study) => study.patient?.apatId === dosyaNo);
  if (own.length === 0) {
    EkranFayda.topFlushBar(host, Metinler.baglantiHastaYok);
    return;
  }
  host.navigation.push('PacsListesiEkrani', { calismaListesi: own });
  if (own.length === 1) openStudy(host, own[0], own);
}

function run(host: ChartLinkHost, link: ChartLink, today: Date): void {
  const demo = isDemoUser(session.signedInUser);
  if (link.kind === 'patient') {
    if (demo) {
      openPatient(host, link.dosyaNo, demoStudyList());
      return;
    }
    const end = formatDdMmYyyy(new Date(today.getTime() + 86_400_000));
    const all = MODALITE_KODLARI.map((code) => new Modalites(code));
    void FiltrelemeVM.pacsListesigetir(host.navigation, all, link.dosyaNo, LINK_FIRST_DAY, end, {
      onStudies: (studies) => openPatient(host, link.dosyaNo, studies),
    });
    return;
  }
  if (demo) {
    const study = demoStudyList().find((s) => s.astudyIuid === link.uid);
    const seriler = demoSeriesList(link.uid);
    if (study === undefined || seriler.length === 0) {
      EkranFayda.topFlushBar(host, Metinler.baglantiTetkikYok);
      return;
    }
    host.openViewer({ seriler, study });
    return;
  }
  // The archive finds a study by its UID only through its series; an unknown UID is its 404.
  void seryListesiGetir(host, new StudyDto({ astudyIuid: link.uid }));
}

/**
 * Refused links are told and go no further. With another patient's study open the user is asked
 * first; nothing changes until the answer, and "Vazgeç" leaves everything as it was.
 */
export function carryOutChartLink(
  host: ChartLinkHost,
  pending: PendingChartLink,
  today: Date = new Date(),
): void {
  if (pending.kind === 'refused') {
    EkranFayda.topFlushBar(host, Metinler.baglantiGecersiz);
    return;
  }
  const { link } = pending;
  const open = host.openStudies();
  const go = () => {
    host.backToFilter();
    run(host, link, today);
  };
  if (open.length === 0 || open.every((study) => sameAsAsked(link, study))) {
    go();
    return;
  }
  let dialog: FeedbackHandle | null = null;
  const close = () => {
    if (dialog !== null) EkranFayda.kapat(dialog);
  };
  dialog = EkranFayda.onayDialogu(host, {
    title: Metinler.uyari,
    message: Metinler.baglantiBaskaHasta,
    buttons: [
      {
        label: Metinler.ac,
        onPress: () => {
          close();
          go();
        },
      },
      { label: Metinler.vazgec, onPress: close },
    ],
  });
}
