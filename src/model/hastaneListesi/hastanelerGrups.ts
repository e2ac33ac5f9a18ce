// A top-level group of the hospital directory: its id, name and sub-groups.
import { asJsonObject, readListOf, readText } from '../jsonRead';
import { Gruplar, type GruplarJson } from './gruplar';

/**
 * Holds one top-level group and converts it both ways, handing sub-groups to Gruplar, which in
 * turn hands hospitals to HastaneListesiModel. One bad element at a lower level makes the whole
 * read throw, so no partly filled group is returned.
 */
export interface HastanelerGrupsJson {
  id: string | null;
  adi: string | null;
  gruplar: GruplarJson[] | null;
}

export class HastanelerGrups {
  id: string | null;
  adi: string | null;
  gruplar: Gruplar[] | null;

  constructor(init: Partial<Pick<HastanelerGrups, 'id' | 'adi' | 'gruplar'>> = {}) {
    this.id = init.id ?? null;
    this.adi = init.adi ?? null;
    this.gruplar = init.gruplar ?? null;
  }

  static fromJson(value: unknown): HastanelerGrups {
    const obj = asJsonObject(value, 'HastanelerGrups');
    return new HastanelerGrups({
      id: readText(obj, 'id'),
      adi: readText(obj, 'adi'),
      gruplar: readListOf(obj, 'gruplar', (item) => Gruplar.fromJson(item)),
    });
  }

  /**
   * A null gruplar stays null and an empty array stays empty, because an empty array is truthy.
   */
  toJson(): HastanelerGrupsJson {
    return {
      id: this.id,
      adi: this.adi,
      gruplar: this.gruplar ? this.gruplar.map((g) => g.toJson()) : null,
    };
  }
}
