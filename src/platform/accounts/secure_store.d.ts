// Type view of the platform files: Metro and jest pick secure_store.native.ts or secure_store.web.ts.
export { SecureSecretStore } from './secure_store.native';
export type { SecretStore } from './secure_store.types';
