// The background adjustment the user chose for each series of the open study.
import type { SeryDto } from '../../../model/pacs/seryDto';
import { NEUTRAL_ADJUSTMENT, type ImageAdjustment } from '../../../widget/annotation';

/**
 * An adjustment stays with its series while the user steps through its images and comes back
 * with it; another series starts neutral, since a window that suits one modality rarely suits
 * another. A new study is a new screen and so a new instance.
 */
export class SeriesAdjustments {
  private readonly bySeries = new Map<SeryDto, ImageAdjustment>();

  of(series: SeryDto): ImageAdjustment {
    return this.bySeries.get(series) ?? NEUTRAL_ADJUSTMENT;
  }

  set(series: SeryDto, adjustment: ImageAdjustment): void {
    this.bySeries.set(series, adjustment);
  }

  /** "Sıfırla": the series' image as the archive sent it. */
  reset(series: SeryDto): void {
    this.bySeries.delete(series);
  }
}
