// One image (SOP instance) of a series, with its loaded JPEG bytes kept outside JSON.
import { asJsonObject, readInt, readLabel, readText } from '../jsonRead';

export class ImagesDto {
  apk: number | null;
  asopIuid: string | null;
  /** The instance number as a label: read leniently, written only when present. */
  ainstNo: string | null;
  /** JPEG bytes once loaded; never read from or written to JSON. */
  imaj: Uint8Array | null = null;
  /** False after a load of this image ran out of time. */
  yukleniyor = true;

  constructor(init: Partial<Pick<ImagesDto, 'apk' | 'asopIuid' | 'ainstNo'>> = {}) {
    this.apk = init.apk ?? null;
    this.asopIuid = init.asopIuid ?? null;
    this.ainstNo = init.ainstNo ?? null;
  }

  static fromJson(value: unknown): ImagesDto {
    const obj = asJsonObject(value, 'ImagesDto');
    return new ImagesDto({
      apk: readInt(obj, 'apk'),
      asopIuid: readText(obj, 'asopIuid'),
      ainstNo: readLabel(obj, 'ainstNo'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      apk: this.apk,
      asopIuid: this.asopIuid,
      ...(this.ainstNo === null ? {} : { ainstNo: this.ainstNo }),
    };
  }
}
