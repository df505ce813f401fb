import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { from } from 'rxjs';
import { DEVICE_INFO, DeviceDetails } from '../platform/device-info/device-info';
import { logFailure } from '../platform/util/failure-text';
import { isIosVersionLower15 } from './ios-version';

const DEVICE_READ = 'Reading the device information';

/** The device's details as the site browser reads them: at its start, and again before each opening. Made in its injection context. */
export class BrowserDevice {
  details: DeviceDetails | null = null;
  private readonly device = inject(DEVICE_INFO);

  constructor() {
    from(this.device.getInfo())
      .pipe(takeUntilDestroyed())
      .subscribe({ next: (info) => (this.details = info), error: (error) => logFailure(DEVICE_READ, error) });
  }

  /** Reads the details again; a failed read keeps the last ones. */
  async read(): Promise<void> {
    this.details = await this.device.getInfo().catch((error) => {
      logFailure(DEVICE_READ, error);
      return this.details;
    });
  }

  /** The device runs iOS below 15. */
  isIosBelow15(isIos: boolean): boolean {
    return isIosVersionLower15(isIos, this.details?.osVersion);
  }
}
