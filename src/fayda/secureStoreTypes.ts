// The protected credential storage used for the remembered user's password.

export interface PasswordStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
