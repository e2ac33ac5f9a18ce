// The one way a Jest suite gets a hospital simulator: started on port 0 around the suite, the app's HTTP on the real fetch.
import {
  startHospitalSimulator,
  type HospitalSimulator,
  type HospitalSimulatorOptions,
} from '../tools/hospital-sim';
import { MyHttpOverrides } from '../src/fayda/MyHttpOverrides';
import { undiciFetch } from './undiciFetch';

export type TestSimulatorOptions = Omit<HospitalSimulatorOptions, 'port'>;

/** Starts a simulator on a free port and routes the app's requests through the real fetch. */
export async function startTestSimulator(
  options: TestSimulatorOptions = {},
): Promise<HospitalSimulator> {
  MyHttpOverrides.install(undiciFetch());
  return startHospitalSimulator({ ...options, port: 0 });
}

/**
 * Starts one simulator before the suite's tests and stops it after them. The handle stands for
 * it: read it inside tests and hooks (the suite's own beforeAll runs after the start).
 */
export function withSimulator(options: TestSimulatorOptions = {}): HospitalSimulator {
  let running: HospitalSimulator | null = null;
  beforeAll(async () => {
    running = await startTestSimulator(options);
  });
  afterAll(async () => {
    await running?.stop();
    running = null;
  });
  const current = (): HospitalSimulator => {
    if (running === null) throw new Error('withSimulator: the simulator runs inside tests only');
    return running;
  };
  return new Proxy({} as HospitalSimulator, {
    get(_, key) {
      const sim = current();
      const value: unknown = Reflect.get(sim, key);
      return typeof value === 'function' ? value.bind(sim) : value;
    },
    set(_, key, value) {
      return Reflect.set(current(), key, value);
    },
  });
}
