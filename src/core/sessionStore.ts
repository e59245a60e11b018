/*
 * Holds the app-wide session state as one MobX object and mirrors part of it to a key-value
 * storage. The constructor reads the saved keys, puts start values in place of what it cannot use,
 * and derives the signed-in flag from the token. After that, setters of saved fields assign first
 * and then write the same value. The area code, client id, wxCode and robot live in memory only
 * and begin afresh with each new store.
 */
import { makeAutoObservable } from 'mobx';
import type { KeyValueStorage } from '@/platform/storage';

export type Dict = Record<string, any>;

export interface Notie {
  pushNotie: boolean;
  sysNotie: boolean;
}

export interface SignInRecord {
  token?: string | null;
  user?: Dict | null;
}

/**
 * Names under which values already lie on devices; after a rename, the old value is no longer read
 * and the start value appears.
 */
export const KEYS = {
  token: 'vask_token',
  user: 'vask_user',
  inviteId: 'vask_inviteId',
  notie: 'vask_notie',
  appResources: 'vask_appResources',
} as const;

/**
 * An absent key and a failing read both give an empty string, so callers cannot tell them apart
 * and construction goes on.
 */
function readText(storage: KeyValueStorage, key: string): string {
  try {
    const value = storage.getItem(key);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/** A record stored whole; anything missing, unparsable or not an object gives the fallback. */
function readRecord<T extends Dict>(storage: KeyValueStorage, key: string, fallback: T): T {
  const text = readText(storage, key);
  if (!text) return fallback;
  try {
    const value = JSON.parse(text);
    // The first test is for a stored "null", whose typeof is also "object". Field types are not
    // checked here, so callers must check those they rely on.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : fallback;
  } catch {
    return fallback;
  }
}

/** The one app-wide state record. Fields change only through the mutations, which persist at once. */
export class SessionStore {
  notie: Notie;
  appResources: Dict;
  areaCode = '+86';
  clientId = '';
  inviteId: string;
  wxCode = '';
  isLogin: boolean;
  user: Dict;
  token: string;
  robot: Dict = {};

  constructor(private readonly storage: KeyValueStorage) {
    const notie = readRecord<Partial<Notie>>(storage, KEYS.notie, {});
    // Each flag is judged alone: a stored {"pushNotie":false} gives false for it and true for
    // sysNotie.
    this.notie = {
      pushNotie: typeof notie.pushNotie === 'boolean' ? notie.pushNotie : true,
      sysNotie: typeof notie.sysNotie === 'boolean' ? notie.sysNotie : true,
    };
    this.appResources = readRecord(storage, KEYS.appResources, {});
    this.inviteId = readText(storage, KEYS.inviteId);
    this.token = readText(storage, KEYS.token);
    this.user = readRecord(storage, KEYS.user, {});
    // A stored user without a token does not count as signed in.
    this.isLogin = this.token !== '';
    // Runs last because MobX only picks up fields that already exist on the object; the storage
    // handle stays a plain property.
    makeAutoObservable<SessionStore, 'storage'>(this, { storage: false });
  }

  setAppResources(record: Dict) {
    this.appResources = record ?? {};
    this.storage.setItem(KEYS.appResources, JSON.stringify(this.appResources));
  }

  /** Kept in the service's one form, "+" and the digits without leading zeros, so "+086" is "+86". */
  setAreaCode(code: string) {
    // "0*" takes the leading zeros and the group starts at the first other digit: "+0086" gives
    // "86", "852" gives "852". Text that does not fit is kept as it came, and an empty code
    // becomes "+86".
    const m = /^\+?0*([1-9]\d*)$/.exec(code.trim());
    this.areaCode = m ? `+${m[1]}` : code || '+86';
  }

  setWxCode(code: string) {
    this.wxCode = code;
  }

  setNotie(record: Notie) {
    this.notie = record;
    this.storage.setItem(KEYS.notie, JSON.stringify(record));
  }

  setClientId(id: string) {
    this.clientId = id;
  }

  login(record: SignInRecord) {
    const token = record?.token;
    // Without a token only the flag below changes; the token, user and storage stay as they were.
    if (token) {
      this.token = token;
      this.user = record.user ?? {};
      this.storage.setItem(KEYS.token, token);
      this.storage.setItem(KEYS.user, JSON.stringify(this.user));
    }
    this.isLogin = true;
  }

  /**
   * The inviter, notification choices and app resources outlive a sign-out.
   */
  logout() {
    this.token = '';
    this.user = {};
    this.isLogin = false;
    this.storage.removeItem(KEYS.token);
    this.storage.removeItem(KEYS.user);
  }

  setInviteId(id: string) {
    this.inviteId = id;
    this.storage.setItem(KEYS.inviteId, id);
  }

  setRobot(record: Dict) {
    this.robot = record ?? {};
  }
}
