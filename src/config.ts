// Build-time settings: the one place that reads them, with their documented defaults.
import Constants from 'expo-constants';

export interface AppConfig {
  /** Scheme and host of the directory host, no trailing "/". */
  directoryHost: string;
  /** 16 ASCII characters: the AES-128 key of the hospital directory. */
  directoryKey: string;
  /** 16 ASCII characters: the CBC initialisation vector of the hospital directory. */
  directoryIv: string;
  /** User code of the built-in demo account; empty disables the demo account. */
  demoUserCode: string;
  demoPassword: string;
  /** Minutes without a touch (or in the background) before the app locks, 1–60. */
  lockAfterMinutes: number;
}

export const DEFAULT_CONFIG: AppConfig = {
  directoryHost: 'http://127.0.0.1:8090',
  directoryKey: 'Qm3vT8wLz2Hd/Ks9',
  directoryIv: 'LanternQuayFrame',
  demoUserCode: 'demo',
  demoPassword: 'demo',
  lockAfterMinutes: 5,
};

export class ConfigError extends Error {
  constructor(message: string) {
    super(`config: ${message}`);
    this.name = 'ConfigError';
  }
}

type RawSettings = Partial<Record<keyof AppConfig, unknown>>;
type TextSetting = {
  [K in keyof AppConfig]: AppConfig[K] extends string ? K : never;
}[keyof AppConfig];

function pick(raw: RawSettings, key: TextSetting): string {
  const value = raw[key];
  if (value === undefined || value === null) return DEFAULT_CONFIG[key];
  if (typeof value !== 'string') throw new ConfigError(`${key} must be a text`);
  return value;
}

/** A whole number of minutes from 1 to 60, given as a number or as its decimal text. */
function pickLockMinutes(raw: RawSettings): number {
  const value = raw.lockAfterMinutes;
  if (value === undefined || value === null) return DEFAULT_CONFIG.lockAfterMinutes;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,2}$/.test(text.trim()) || +text < 1 || +text > 60) {
    throw new ConfigError('lockAfterMinutes must be a whole number of minutes from 1 to 60');
  }
  return Number(text.trim());
}

function checkAscii16(key: TextSetting, value: string): void {
  if (!/^[\x20-\x7e]{16}$/.test(value)) {
    throw new ConfigError(`${key} must be exactly 16 printable ASCII characters`);
  }
}

/** Validates raw settings; an unset value takes its default, a malformed one throws ConfigError. */
export function parseConfig(raw: RawSettings): AppConfig {
  const directoryHost = pick(raw, 'directoryHost');
  if (!/^https?:\/\/[^/\s?#]+$/.test(directoryHost)) {
    throw new ConfigError(
      'directoryHost must be "http(s)://host[:port]" with no path and no trailing "/"',
    );
  }
  const directoryKey = pick(raw, 'directoryKey');
  checkAscii16('directoryKey', directoryKey);
  const directoryIv = pick(raw, 'directoryIv');
  checkAscii16('directoryIv', directoryIv);
  return {
    directoryHost,
    directoryKey,
    directoryIv,
    demoUserCode: pick(raw, 'demoUserCode'),
    demoPassword: pick(raw, 'demoPassword'),
    lockAfterMinutes: pickLockMinutes(raw),
  };
}

function readRawSettings(): RawSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as RawSettings;
  // EXPO_PUBLIC_* are inlined by the bundler and win over app.config extra.
  const env: RawSettings = {
    directoryHost: process.env.EXPO_PUBLIC_DIRECTORY_HOST,
    directoryKey: process.env.EXPO_PUBLIC_DIRECTORY_KEY,
    directoryIv: process.env.EXPO_PUBLIC_DIRECTORY_IV,
    demoUserCode: process.env.EXPO_PUBLIC_DEMO_USER_CODE,
    demoPassword: process.env.EXPO_PUBLIC_DEMO_PASSWORD,
    lockAfterMinutes: process.env.EXPO_PUBLIC_LOCK_AFTER_MINUTES,
  };
  const merged: RawSettings = { ...extra };
  for (const key of Object.keys(env) as (keyof AppConfig)[]) {
    if (env[key] !== undefined) merged[key] = env[key];
  }
  return merged;
}

/** The settings in force; throws ConfigError at start-up when one is malformed. */
export const config: AppConfig = parseConfig(readRawSettings());

/** Demo mode: a signed-in user whose id is the configured demo user code. */
export function isDemoUser(user: { id?: string | null } | null | undefined): boolean {
  return (
    config.demoUserCode !== '' && user != null && user.id != null && user.id === config.demoUserCode
  );
}
