// Test support: the phone's secure store, kept in memory. Imported by tests only.
import type { SecretStore } from '../accounts/secure_store.types';

export class MemorySecrets implements SecretStore {
  values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}
