// The comparison's choice of the prior study, and "Eşitle" keeping the follower at the leader's place.
import { PatientDto } from '../../../../model/pacs/patientDto';
import { StudyDto } from '../../../../model/pacs/studyDto';
import { priorStudies, studyTime } from '../oncekiTetkik';
import { esitKonum, PaneSync, type SyncedPane } from '../paneSync';

/**
 * A null `fileNo` gives a study with no patient at all, which `priorStudies` treats like a blank
 * file number.
 */
function study(uid: string, fileNo: string | null, date: string | null): StudyDto {
  return new StudyDto({
    astudyIuid: uid,
    astudyDatetime: date,
    patient: fileNo === null ? null : PatientDto.fromJson({ apatId: fileNo, apatName: 'Test' }),
  });
}

describe('studyTime', () => {
  // The pairs mix the accepted date forms, so both sides must land on one scale. `studyTime`
  // counts every month as 31 days, which still keeps the order across a year's end: 01.01.2024
  // comes out 60 minutes after 31.12.2023 23:00. The equal pair shows that the same minute is not
  // later.
  it.each([
    ['12.03.2024 10:15', '11.03.2024 23:59', true],
    ['12/03/2024', '2024-03-11 08:00:00', true],
    ['2024-03-12T09:00', '12.03.2024 08:59', true],
    ['20240312', '01.01.2024', true],
    ['01.01.2024', '31.12.2023 23:00', true],
    ['12.03.2024 10:15', '12.03.2024 10:15', false],
  ])('%s is later than %s: %s', (later, earlier, expected) => {
    const a = studyTime(later);
    const b = studyTime(earlier);
    // The null checks come first because a null compared with `>` would count as 0 and hide a date
    // that failed to parse.
    expect(a !== null && b !== null && a > b).toBe(expected);
  });

  // The empty text, the word and null match neither pattern; day 32 and month 13 match the first
  // one and are refused by the range check.
  it.each(['', 'dün', '32.01.2024', '12.13.2024', null])('%p is no date', (text) => {
    expect(studyTime(text)).toBeNull();
  });
});

describe('priorStudies', () => {
  const current = study('c', '100245', '12.03.2024 10:15');
  // Deliberately out of date order, and with `current` itself in it. The other patient, the later
  // study and the undated one must each drop out for a different reason.
  const list = [
    current,
    study('other-patient', '100387', '01.01.2024 09:00'),
    study('later', '100245', '20.03.2024 09:00'),
    study('old', '100245', '02.02.2023 09:00'),
    study('recent', '100245', '01.03.2024 09:00'),
    study('no-date', '100245', null),
    study('same-day-earlier', '100245', '12.03.2024 08:00'),
  ];

  it('the same file number, earlier only, newest first', () => {
    expect(priorStudies(current, list).map((s) => s.astudyIuid)).toEqual([
      'same-day-earlier',
      'recent',
      'old',
    ]);
  });

  it('studies of the current modality go first, each group newest first', () => {
    // The 2023 CT has to pass both newer studies, and an unknown modality ranks with the MR, so
    // those two stay in date order.
    const modality = (s: StudyDto) =>
      s.astudyIuid === 'c' || s.astudyIuid === 'old'
        ? 'CT'
        : s.astudyIuid === 'recent'
          ? 'MR'
          : null;
    expect(priorStudies(current, list, modality).map((s) => s.astudyIuid)).toEqual([
      'old',
      'same-day-earlier',
      'recent',
    ]);
  });

  it.each([
    ['no file number', study('x', null, '12.03.2024 10:15')],
    ['no date', study('x', '100245', null)],
    ['the oldest study', study('x', '100245', '01.01.2020 10:00')],
  ])('none for a study with %s', (_name, s) => {
    // The study is added to the list too, so it must not offer itself. For the 2020 one, the rest
    // of its patient's studies are later or undated.
    expect(priorStudies(s, [...list, s])).toEqual([]);
  });
});

describe('esitKonum', () => {
  // Half way stays half way: 5/10 of 20 is 10. With 20 of 40 onto 5, 20/39 × 4 = 2.05 rounds to 2.
  // A series of one image gives 0 on either side, which also avoids dividing by n - 1 = 0.
  it.each([
    [0, 12, 30, 0],
    [11, 12, 30, 29],
    [5, 11, 21, 10],
    [3, 4, 1, 0],
    [0, 1, 30, 0],
    [20, 40, 5, 2],
  ])('image %d of %d → %d of %d is image %d', (i, n, m, expected) => {
    expect(esitKonum(i, n, m)).toBe(expected);
  });
});

/** A pane that moves when told to and tells its listeners, as a viewer state does. */
class FakePane implements SyncedPane {
  position: number | null = 0;
  /**
   * Holds only the moves made through `goTo`, so a test can tell what the sync sent from what the
   * user did.
   */
  moves: number[] = [];
  private listeners = new Set<() => void>();
  constructor(readonly count: number) {}
  goTo(index: number) {
    this.moves.push(index);
    this.position = index;
    // The listeners run before `goTo` returns, so the follower's echo reaches the sync while it is
    // still sending.
    this.changed();
  }
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  userMoves(index: number) {
    this.position = index;
    this.changed();
  }
  changed() {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is called.
    for (const l of [...this.listeners]) l();
  }
}

describe('PaneSync', () => {
  function setUp() {
    const current = new FakePane(12);
    const prior = new FakePane(30);
    let leader: 0 | 1 = 0;
    const sync = new PaneSync([current, prior], () => leader);
    const detach = sync.attach();
    // `lead` changes only the variable the sync reads; a test that switches panes calls
    // `leaderChanged` itself, as the screen does.
    return { current, prior, sync, detach, lead: (l: 0 | 1) => (leader = l) };
  }

  it('the follower goes where the leader went; a rebuild without a move sends nothing', () => {
    const { current, prior } = setUp();
    current.userMoves(11);
    expect(prior.position).toBe(29);
    // Leader, position and count equal what was last sent, so the sync stops before `goTo`.
    current.changed();
    current.changed();
    expect(prior.moves).toEqual([29]);
  });

  it('off: each pane scrolls alone; on again: the follower comes to the leader at once', () => {
    const { current, prior, sync } = setUp();
    sync.setEnabled(false);
    current.userMoves(6);
    expect(prior.moves).toEqual([]);
    // Turning it on forgets the last sent place and follows at once: 6/11 × 29 = 15.8, so image
    // 16.
    sync.setEnabled(true);
    expect(prior.position).toBe(esitKonum(6, 12, 30));
  });

  it('the pane in focus leads; moves of the follower do not come back', () => {
    const { current, prior, sync, lead } = setUp();
    current.userMoves(4);
    const sent = prior.position;
    // The prior pane reported its own move, but it does not lead and a place was already sent, so
    // nothing returns to the current pane.
    expect(current.moves).toEqual([]);
    lead(1);
    sync.leaderChanged();
    prior.userMoves(29);
    expect(current.position).toBe(11);
    expect(sent).toBe(esitKonum(4, 12, 30));
  });

  it('detached, nothing follows', () => {
    const { current, prior, detach } = setUp();
    detach();
    current.userMoves(8);
    expect(prior.moves).toEqual([]);
  });
});
