/*
 * Hands each read, write and delete straight to expo-secure-store under the caller's key, with no
 * state, queue or error handling of its own in between.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecretStore } from './secure_store.types';

/** The phone's keychain / keystore, with the platform's default options. */
export class SecureSecretStore implements SecretStore {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
