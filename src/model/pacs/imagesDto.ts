// One image (SOP instance) of a series, with its loaded JPEG bytes kept outside JSON.
import { asJsonObject, readInt, readText } from '../jsonRead';

export class ImagesDto {
  apk: number | null;
  asopIuid: string | null;
  /** JPEG bytes once loaded; never read from or written to JSON. */
  imaj: Uint8Array | null = null;
  /** False after a load of this image ran out of time. */
  yukleniyor = true;

  constructor(init: Partial<Pick<ImagesDto, 'apk' | 'asopIuid'>> = {}) {
    this.apk = init.apk ?? null;
    this.asopIuid = init.asopIuid ?? null;
  }

  static fromJson(value: unknown): ImagesDto {
    const obj = asJsonObject(value, 'ImagesDto');
    return new ImagesDto({ apk: readInt(obj, 'apk'), asopIuid: readText(obj, 'asopIuid') });
  }

  toJson(): Record<string, unknown> {
    return { apk: this.apk, asopIuid: this.asopIuid };
  }
}
