// A chart link on the signed-in pages (demo account): the timeline, the viewer, the question, the refusals.
import { config } from '../../../config';
import type { PendingChartLink } from '../../../fayda/chartLink/chartLinkStore';
import { feedbackStore, type FeedbackItem } from '../../../fayda/EkranFayda';
import { resetSession, session } from '../../../fayda/session';
import { Metinler } from '../../../metinler';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { demoStudyList } from '../../../model/pacs/demoVerisi';
import type { StudyDto } from '../../../model/pacs/studyDto';
import { carryOutChartLink, type ChartLinkHost } from '../chartLinkRun';

/**
 * Stands in for the filter page and writes each call into one shared log, so a test checks both
 * what happened and in which order. `open` plays the studies on the pages above; by default there
 * are none.
 */
function host(open: StudyDto[] = []) {
  const log: string[] = [];
  const h: ChartLinkHost = {
    navigation: {
      push: ((name: string, params: { calismaListesi: StudyDto[] }) => {
        // Joins the patient ids, so one log entry shows how many studies were passed and whose
        // they are.
        log.push(`${name} ${params.calismaListesi.map((s) => s.patient?.apatId).join(',')}`);
      }) as ChartLinkHost['navigation']['push'],
    },
    openStudies: () => open,
    backToFilter: () => log.push('back'),
    openViewer: (params) => log.push(`viewer ${params.study.astudyIuid}`),
  };
  return { h, log };
}

const bars = () =>
  feedbackStore
    .getSnapshot()
    .filter((f): f is Extract<FeedbackItem, { kind: 'bar' }> => f.kind === 'bar')
    .map((f) => f.message);
const alerts = () =>
  feedbackStore
    .getSnapshot()
    .filter((f): f is Extract<FeedbackItem, { kind: 'alert' }> => f.kind === 'alert');

const patient = (dosyaNo: string): PendingChartLink => ({
  kind: 'link',
  link: { kind: 'patient', dosyaNo },
});

beforeEach(() => {
  resetSession();
  feedbackStore.reset();
  // The demo user makes `run` answer from the built-in demo studies without a request, so the
  // outcome can be checked right after the call.
  session.signedInUser = new AdmKullanicilar({ id: config.demoUserCode, tkullaniciadi: 'Demo' });
});

describe('carrying out a chart link', () => {
  const [current, prior] = demoStudyList();
  const DEMO = current.patient!.apatId!;

  it("the demo patient's file number opens the timeline of that patient", () => {
    const { h, log } = host();
    carryOutChartLink(h, patient(DEMO));
    // Both demo studies belong to this patient. With two of them the list is pushed and the viewer
    // stays closed; a single one would go on to the viewer.
    expect(log).toEqual(['back', `PacsListesiEkrani ${DEMO},${DEMO}`]);
    expect(bars()).toEqual([]);
  });

  it('an unknown file number says so and shows no patient', () => {
    const { h, log } = host();
    carryOutChartLink(h, patient('999999'));
    // `go` closes the pages above before it looks for the patient, so `back` is logged even when
    // nothing is found.
    expect(log).toEqual(['back']);
    expect(bars()).toEqual([Metinler.baglantiHastaYok]);
  });

  it('a study UID opens that study in the viewer; an unknown one says so', () => {
    const { h, log } = host();
    carryOutChartLink(h, { kind: 'link', link: { kind: 'study', uid: prior.astudyIuid! } });
    // A study link goes straight to the viewer, with no list pushed beneath it.
    expect(log).toEqual(['back', `viewer ${prior.astudyIuid}`]);
    carryOutChartLink(h, { kind: 'link', link: { kind: 'study', uid: '1.2.3.4' } });
    expect(bars()).toEqual([Metinler.baglantiTetkikYok]);
  });

  it('a refused link is told and changes nothing', () => {
    const { h, log } = host([current]);
    carryOutChartLink(h, { kind: 'refused', reason: 'test' });
    // A refusal returns before the open studies are looked at, so neither a question nor `back`
    // follows.
    expect(log).toEqual([]);
    expect(bars()).toEqual([Metinler.baglantiGecersiz]);
  });

  it('with another patient open it asks first: "Vazgeç" keeps everything, "Aç" goes on', () => {
    const other = demoStudyList()[0];
    // The open study now has id 555 while the link asks for `DEMO`, so `sameAsAsked` is false and
    // the question is raised.
    other.patient!.apatId = '555';
    const { h, log } = host([other]);
    carryOutChartLink(h, patient(DEMO));
    const [question] = alerts();
    expect(question.message).toBe(Metinler.baglantiBaskaHasta);
    expect(question.buttons.map((b) => b.label)).toEqual([Metinler.ac, Metinler.vazgec]);
    expect(log).toEqual([]);
    // Button 1 only closes the dialog; button 0 closes it and then goes on. The link is carried
    // out again below because the first question is gone.
    question.buttons[1].onPress?.();
    expect(log).toEqual([]);
    expect(alerts()).toEqual([]);

    carryOutChartLink(h, patient(DEMO));
    alerts()[0].buttons[0].onPress?.();
    expect(log).toEqual(['back', `PacsListesiEkrani ${DEMO},${DEMO}`]);
  });

  it('the same patient open: no question', () => {
    // Every open study must match for the question to be skipped; here both do.
    const { h, log } = host([current, prior]);
    carryOutChartLink(h, patient(DEMO));
    expect(alerts()).toEqual([]);
    expect(log[0]).toBe('back');
  });
});
