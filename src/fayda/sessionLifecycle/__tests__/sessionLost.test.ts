// A session nobody can renew: one fresh sign-in page, and there the reason in an alert.
import { feedbackStore } from '../../EkranFayda';
import { resetSession, session } from '../../session';
import { AdmKullanicilar } from '../../../model/admKullanicilar';
import { Metinler } from '../../../metinler';
import { endLostSession } from '../sessionLost';

// The session and the feedback store are shared by both rows; an alert left over from the first
// would break the second's one-element snapshot.
beforeEach(() => {
  resetSession();
  feedbackStore.reset();
});

// A null message reaches the ?? fallback in endLostSession, while 'Oturum yok.' passes through
// unchanged.
it.each([
  ["our own words when the archive's answer had none", null, Metinler.oturumSonaErdi],
  ["the archive's words when it gave them", 'Oturum yok.', 'Oturum yok.'],
])('signs out to the sign-in page and says %s', async (_name, archiveMessage, message) => {
  session.signedInUser = new AdmKullanicilar({ id: 'hekim' });
  session.pacsCookie = 'JSESSIONID=1';
  // Collects the route names of each reset, so a single inner list means a single navigation.
  const resets: string[][] = [];
  await endLostSession(
    { reset: (state) => resets.push(state.routes.map((r) => r.name)) },
    archiveMessage,
    {
      cookies: { clearAll: async () => undefined, get: async () => [] },
    },
  );
  expect(resets).toEqual([['GirisEkrani']]);
  expect([session.signedInUser, session.pacsCookie]).toEqual([null, null]);
  // Comparing with a one-element array also rules out a second alert.
  expect(feedbackStore.getSnapshot()).toEqual([
    expect.objectContaining({
      kind: 'alert',
      title: Metinler.oturumSuresiDoldu,
      message,
      buttons: [{ label: Metinler.tamam }],
    }),
  ]);
});
