/** Text values by text key, kept encrypted where the platform allows it. */
export interface SecretStore {
  /** The stored text, or null when there is none or it cannot be read back intact. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Calls `onChange` whenever another writer (a second tab of the web app) writes or deletes
   * `key`; returns the function that stops listening. A store only this app writes leaves it out.
   */
  watch?(key: string, onChange: () => void): () => void;
}
