import { SecretTextStore } from '../platform/storage/key-holder';

/** The secure-storage plugin as the native key holder uses it, in memory; its calls are spies. */
export class FakeSecretStore implements SecretTextStore {
  readonly values = new Map<string, unknown>();
  get = vi.fn(async (key: string) => this.values.get(key) ?? null);
  set = vi.fn(async (key: string, data: string) => void this.values.set(key, data));
}
