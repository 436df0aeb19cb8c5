/** Text values by text key, kept encrypted where the platform allows it. */
export interface SecretStore {
  /** The stored text, or null when there is none or it cannot be read back intact. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
