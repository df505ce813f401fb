/*
 * Answers questions about the platform, the device and the app's version from plain public fields.
 * A test passes values to the constructors or changes the fields later, and the next question sees
 * the change. The two asynchronous fakes also count their calls.
 */
import { AppVersion, AppVersionDetails } from '../platform/app-version/app-version';
import { DeviceDetails, DeviceInfo } from '../platform/device-info/device-info';
import { PlatformInfo } from '../platform/platform-info/platform-info';

export type FakePlatform = 'android' | 'ios' | 'web';

/** Platform identity and metrics that a test sets at will. */
export class FakePlatformInfo implements PlatformInfo {
  /**
   * `native` takes its default from `platform` once, at construction: 'web' gives false, 'ios'
   * gives true. Setting `platform` later leaves `native` as it was.
   */
  constructor(
    public platform: FakePlatform = 'android',
    public native = platform !== 'web',
    public height = 800,
    public insetBottom = 0,
    public insetBottomText = '',
    public insetTop = 0,
  ) {}
  isAndroid = () => this.platform === 'android';
  isIos = () => this.platform === 'ios';
  isNative = () => this.native;
  viewportHeight = () => this.height;
  safeAreaInsetBottom = () => this.insetBottom;
  safeAreaInsetTop = () => this.insetTop;
  safeAreaInsetBottomText = () => this.insetBottomText;
}

/** Device information that a test sets; `calls` counts the questions asked. */
export class FakeDeviceInfo implements DeviceInfo {
  calls = 0;
  failure: Error | null = null;
  constructor(
    public details: DeviceDetails = {
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Google',
      model: 'Pixel 8',
    },
  ) {}
  async getInfo(): Promise<DeviceDetails> {
    // Counted before the failure check, so failed questions count too.
    this.calls++;
    if (this.failure) throw this.failure;
    // A copy, so a caller that sets a field on the answer does not change `details`.
    return { ...this.details };
  }
}

export class FakeAppVersion implements AppVersion {
  calls = 0;
  constructor(public details: AppVersionDetails = { versionNumber: '2.3.4', buildNumber: '56' }) {}
  async getVersion(): Promise<AppVersionDetails> {
    this.calls++;
    return { ...this.details };
  }
}
