// A sub-group of the hospital directory: its free-form grup and id, and its hospitals.
import { asJsonObject, readAny, readListOf } from '../jsonRead';
import { HastaneListesiModel } from './hastaneListesiModel';

export interface GruplarJson {
  grup: unknown;
  id: unknown;
  hastaneler: ReturnType<HastaneListesiModel['toJson']>[] | null;
}

export class Gruplar {
  /** Any JSON value, kept as decoded; the publisher does not fix its kind. */
  grup: unknown;
  /** Any JSON value, kept as decoded. */
  id: unknown;
  hastaneler: HastaneListesiModel[] | null;

  constructor(init: Partial<Pick<Gruplar, 'grup' | 'id' | 'hastaneler'>> = {}) {
    this.grup = init.grup ?? null;
    this.id = init.id ?? null;
    this.hastaneler = init.hastaneler ?? null;
  }

  static fromJson(value: unknown): Gruplar {
    const obj = asJsonObject(value, 'Gruplar');
    return new Gruplar({
      grup: readAny(obj, 'grup'),
      id: readAny(obj, 'id'),
      hastaneler: readListOf(obj, 'hastaneler', (item) => HastaneListesiModel.fromJson(item)),
    });
  }

  toJson(): GruplarJson {
    return {
      grup: this.grup,
      id: this.id,
      hastaneler: this.hastaneler ? this.hastaneler.map((h) => h.toJson()) : null,
    };
  }
}
