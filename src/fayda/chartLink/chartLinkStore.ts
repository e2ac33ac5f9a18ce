// The one chart link waiting to be carried out, in memory only: offered when it arrives, taken once.
import { Emitter } from '../emitter';
import type { ChartLinkReading } from './chartLinkRules';

export type PendingChartLink = Exclude<ChartLinkReading, { kind: 'none' }>;

let pending: PendingChartLink | null = null;
const changes = new Emitter();

export const chartLinkStore = {
  /** A newer link replaces one not yet carried out; an address without a link changes nothing. */
  offer(reading: ChartLinkReading): void {
    if (reading.kind === 'none') return;
    pending = reading;
    changes.emit();
  },

  /** The waiting link, handed over once. */
  take(): PendingChartLink | null {
    const taken = pending;
    pending = null;
    return taken;
  },

  peek(): PendingChartLink | null {
    return pending;
  },

  subscribe(listener: () => void): () => void {
    return changes.subscribe(listener);
  },

  /** Sign-out: a link that waited for a session does not outlive it. */
  clear(): void {
    pending = null;
  },
};
