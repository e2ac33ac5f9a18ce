/** @jest-environment node */
// The app's directory download against the simulator, over real HTTP with undici's fetch.
import { undiciFetch } from '../../../test/undiciFetch';
import { withSimulator } from '../../../test/withSimulator';
import { simFaults } from '../../../tools/hospital-sim';
import { downloadDirectory } from '../hastaneDizini';
import { MyHttpOverrides } from '../MyHttpOverrides';

/**
 * Runs downloadDirectory over HTTP against the simulator and compares the result with the
 * directory the simulator publishes. The fetch implementation is installed once for all tests, and
 * the simulator is stopped after each of them. Faults are set on the directory endpoint just
 * before the download.
 */
const sim = withSimulator();
beforeAll(() => MyHttpOverrides.install(undiciFetch()));
beforeEach(async () => {});
afterEach(() => sim.stop());

describe('downloadDirectory against the simulator', () => {
  it('gets the groups in order with their Turkish names and hospitals intact', async () => {
    const groups = await downloadDirectory({ host: sim.baseUrl });
    expect(groups.map((g) => [g.id, g.adi])).toEqual(sim.directory.map((g) => [g.id, g.adi]));
    // Flattens groups and sub-groups down to hospitals; a list the model holds as null counts as
    // empty.
    const hospitals = groups.flatMap((g) => (g.gruplar ?? []).flatMap((s) => s.hastaneler ?? []));
    const published = sim.directory.flatMap((g) => g.gruplar.flatMap((s) => s.hastaneler));
    // The model holds null for an absent member where the published object has undefined, so the
    // expected side is converted to null.
    expect(hospitals.map((h) => [h.hastaneKodu, h.ad, h.aciklama, h.hastaneUrl])).toEqual(
      published.map((h) => [h.hastaneKodu, h.ad, h.aciklama ?? null, h.hastaneUrl ?? null]),
    );
  });

  it.each([
    ['a 404', simFaults.status(404)],
    ['an HTML page', simFaults.htmlPage()],
    ['a dropped connection', simFaults.drop()],
  ])('rejects on %s', async (_, fault) => {
    sim.setFault('directory', fault);
    await expect(downloadDirectory({ host: sim.baseUrl })).rejects.toThrow();
  });
});
