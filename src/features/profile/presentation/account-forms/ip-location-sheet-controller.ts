import { loggerFor } from '../../../../base/logger';
import { PageController } from '../../../../base/page-controller';
import type { ProvinceDivision } from '../../../../shared/data/china-division';
import {
  initialIpLocation,
  ipLocationSubmission,
  ipLocationTexts,
  type IpLocationPositions,
} from './ip-location-selection';
import type { ProfileFormSubmissionController } from './profile-form-submission-controller';

const log = loggerFor('NativeProfileUpdateIpLocationSheet');

export interface IpLocationSheetView {
  /** The division data; null until it loaded (or when it failed). */
  readonly provinces: readonly ProvinceDivision[] | null;
  readonly loading: boolean;
  readonly positions: IpLocationPositions;
  /** The region the sheet opened with, for "IP 属地未发生变化". */
  readonly initialDisplay: string;
}

export interface IpLocationSheetDeps {
  /** The region the profile shows now. */
  readonly prefill: string;
  readonly loadDivisions: () => Promise<readonly ProvinceDivision[]>;
  readonly updateIpLocation: (ipLocation: string) => Promise<unknown>;
  /** The save, the message line and the result of the sheet. */
  readonly submission: ProfileFormSubmissionController<unknown>;
}

/**
 * The IP-location sheet's state: the division data loaded as it opens, the two wheels' rows, and the
 * save of the chosen region ("" for "保密"). A failed load says so and reports it to the opener.
 */
export class IpLocationSheetController extends PageController<IpLocationSheetView> {
  protected readonly diagnosticName: string = 'IpLocationSheetController';
  readonly submission: ProfileFormSubmissionController<unknown>;
  private _started = false;

  constructor(private readonly _deps: IpLocationSheetDeps) {
    super({ provinces: null, loading: true, positions: { province: 0, city: 0 }, initialDisplay: '' });
    const submission = _deps.submission;
    this.submission = submission;
    this.disposables.add(() => submission.dispose());
  }

  override start(): void {
    if (this.disposed || this._started) return;
    this._started = true;
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const provinces = await this._deps.loadDivisions();
      if (this.disposed) return;
      const initial = initialIpLocation(provinces, this._deps.prefill);
      this.patch({ provinces, positions: initial.positions, initialDisplay: initial.initialDisplay });
    } catch (error) {
      if (this.disposed) return;
      log('load failed', error);
      this.submission.fail(ipLocationTexts.loadFailed);
    } finally {
      this.patch({ loading: false });
    }
  }

  /** The province wheel settled; answers whether it moved (the city wheel then starts again). */
  selectProvince(index: number): boolean {
    if (index === this.snapshot.positions.province) return false;
    this.patch({ positions: { province: index, city: 0 } });
    this.submission.setMessage('');
    return true;
  }

  selectCity(index: number): void {
    this.patch({ positions: { ...this.snapshot.positions, city: index } });
    this.submission.setMessage('');
  }

  /** "保存": the checks' message, or the save that closes the sheet. */
  async submit(): Promise<void> {
    const { provinces, positions, initialDisplay } = this.snapshot;
    if (provinces === null || this.submission.snapshot.saving) return;
    const outcome = ipLocationSubmission(provinces, positions, initialDisplay);
    if ('message' in outcome) {
      this.submission.setMessage(outcome.message);
      return;
    }
    await this.submission.save(() => this._deps.updateIpLocation(outcome.value));
  }
}
