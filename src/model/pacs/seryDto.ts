// One series of a study with its images; the first image's bytes are kept outside JSON.
import { asJsonArray, asJsonObject, readInt, readLabel, readText } from '../jsonRead';
import { ImagesDto } from './imagesDto';

export class SeryDto {
  apk: number | null;
  aseriesIuid: string | null;
  amodality: string | null;
  images: ImagesDto[] | null;
  /** The series number and description as labels: read leniently, written only when present. */
  aseriesNo: string | null;
  aseriesDesc: string | null;
  /** JPEG bytes of the series' first image once loaded; never part of JSON. */
  imaj: Uint8Array | null = null;
  /** False after a load of the series' first image ran out of time. */
  yukleniyor = true;

  constructor(
    init: Partial<
      Pick<SeryDto, 'apk' | 'aseriesIuid' | 'amodality' | 'images' | 'aseriesNo' | 'aseriesDesc'>
    > = {},
  ) {
    this.apk = init.apk ?? null;
    this.aseriesIuid = init.aseriesIuid ?? null;
    this.amodality = init.amodality ?? null;
    this.images = init.images ?? null;
    this.aseriesNo = init.aseriesNo ?? null;
    this.aseriesDesc = init.aseriesDesc ?? null;
  }

  static fromJson(value: unknown): SeryDto {
    const obj = asJsonObject(value, 'SeryDto');
    const images = obj.images;
    return new SeryDto({
      apk: readInt(obj, 'apk'),
      aseriesIuid: readText(obj, 'aseriesIuid'),
      amodality: readText(obj, 'amodality'),
      images:
        images === undefined || images === null
          ? null
          : asJsonArray(images, 'images').map((item) => ImagesDto.fromJson(item)),
      aseriesNo: readLabel(obj, 'aseriesNo'),
      aseriesDesc: typeof obj.aseriesDesc === 'string' ? readLabel(obj, 'aseriesDesc') : null,
    });
  }

  static listFromJson(value: unknown): SeryDto[] {
    return asJsonArray(value, 'series list').map((item) => SeryDto.fromJson(item));
  }

  toJson(): Record<string, unknown> {
    return {
      apk: this.apk,
      aseriesIuid: this.aseriesIuid,
      amodality: this.amodality,
      images: this.images ? this.images.map((image) => image.toJson()) : null,
      ...(this.aseriesNo === null ? {} : { aseriesNo: this.aseriesNo }),
      ...(this.aseriesDesc === null ? {} : { aseriesDesc: this.aseriesDesc }),
    };
  }
}
