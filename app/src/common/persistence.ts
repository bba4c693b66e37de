import { open } from '../platform/preferences';
import type { KeyValueStore } from '../platform/preferences/types';
import { eventBus, LoginSuccess } from './event_bus';
import { log } from './log';

/** Every preference with its type; the key texts are stored as they stand. */
interface Schema {
  isFirst: boolean;
  isFirstAgreement: boolean;
  loginToken: string;
  webLoginToken: string;
  loginMobile: string;
  loginUserId: number;
  userIsLogin: boolean;
  userName: string;
  userAvatar: string;
  isUserClash: boolean;
  isPasswordChange: boolean;
}

type Key = keyof Schema;

const kinds: { [K in Key]: 'boolean' | 'string' | 'integer' } = {
  isFirst: 'boolean',
  isFirstAgreement: 'boolean',
  loginToken: 'string',
  webLoginToken: 'string',
  loginMobile: 'string',
  loginUserId: 'integer',
  userIsLogin: 'boolean',
  userName: 'string',
  userAvatar: 'string',
  isUserClash: 'boolean',
  isPasswordChange: 'boolean',
};

const keys = Object.keys(kinds) as Key[];
const secretKeys: readonly Key[] = ['loginToken', 'webLoginToken'];
const plainKeys = keys.filter((key) => !secretKeys.includes(key));

function decode<K extends Key>(key: K, text: string | null): Schema[K] | undefined {
  if (text == null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    const kind = kinds[key];
    if (kind === 'integer' ? Number.isInteger(value) : typeof value === kind) return value as Schema[K];
  } catch {
    // a value written by something else reads as absent
  }
  return undefined;
}

// The secure store failing alone costs only the login, not every other preference.
async function readSecrets(store: KeyValueStore): Promise<Record<string, string | null>> {
  try {
    return await store.readAll(secretKeys);
  } catch (error) {
    log.error('异常', '读取登录令牌', error);
    return {};
  }
}

async function forgetSecrets(store: KeyValueStore): Promise<Record<string, string | null>> {
  for (const key of secretKeys) {
    try {
      await store.remove(key);
    } catch (error) {
      log.error('异常', `删除偏好设置 ${key}`, error);
    }
  }
  return {};
}

let instance: Persistence | undefined;

/** The device preferences: synchronous reads from an in-memory copy, asynchronous writes. */
export class Persistence {
  private store: KeyValueStore | undefined;
  private values: Partial<Schema> = {};

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  async init(): Promise<void> {
    try {
      const store = await open(secretKeys);
      const plain = await store.readAll(plainKeys);
      // The keychain outlives an uninstall, the other preferences do not: a start without "isFirst" is a
      // fresh install, and tokens found then belong to an earlier one.
      const freshInstall = decode('isFirst', plain.isFirst ?? null) === undefined;
      const secrets = freshInstall ? await forgetSecrets(store) : await readSecrets(store);
      const stored = { ...plain, ...secrets };
      const values: Partial<Schema> = {};
      for (const key of keys) {
        const value = decode(key, stored[key] ?? null);
        if (value !== undefined) (values as Record<Key, unknown>)[key] = value;
      }
      this.store = store;
      this.values = values;

      // An account event left over from the last run never shows a dialog.
      void this.setIsUserClash(false);
      void this.setIsPasswordChange(false);

      if (this.values.isFirst !== undefined) {
        if (this.values.isFirst) await this.setIsFirst(false);
      } else {
        await this.setIsFirst(true);
      }
      if (this.values.isFirstAgreement === undefined) await this.setFirstAgreement(true);
    } catch (error) {
      log.error('异常', '打开偏好设置', error);
      this.store = undefined;
      this.values = {};
    }
  }

  get isOpen(): boolean {
    return this.store !== undefined;
  }

  get isFirst() {
    return this.get('isFirst');
  }
  get isFirstAgreement() {
    return this.get('isFirstAgreement');
  }
  get loginToken() {
    return this.get('loginToken');
  }
  get webLoginToken() {
    return this.get('webLoginToken');
  }
  get loginMobile() {
    return this.get('loginMobile');
  }
  get loginUserId() {
    return this.get('loginUserId');
  }
  get userIsLogin() {
    return this.get('userIsLogin');
  }
  get userName() {
    return this.get('userName');
  }
  get userAvatar() {
    return this.get('userAvatar');
  }
  get isUserClash() {
    return this.get('isUserClash');
  }
  get isPasswordChange() {
    return this.get('isPasswordChange');
  }

  setIsFirst = (value: boolean) => this.set('isFirst', value);
  setFirstAgreement = (value: boolean) => this.set('isFirstAgreement', value);
  setIsUserClash = (value: boolean) => this.set('isUserClash', value);
  setIsPasswordChange = (value: boolean) => this.set('isPasswordChange', value);
  setLoginToken = (value: string) => this.set('loginToken', value);
  setWebLoginToken = (value: string) => this.set('webLoginToken', value);
  setLoginMobile = (value: string) => this.set('loginMobile', value);
  setLoginUserId = (value: number) => this.set('loginUserId', value);
  setUserIsLogin = (value: boolean) => this.set('userIsLogin', value);
  setUserName = (value: string) => this.set('userName', value);
  setUserAvatar = (value: string) => this.set('userAvatar', value);

  /** Stores the login data in order, then tells listeners that it changed. */
  async setLoginData(loginToken: string, webLoginToken: string, mobile: string, userId: number): Promise<void> {
    await this.setLoginToken(loginToken);
    await this.setWebLoginToken(webLoginToken);
    await this.setLoginMobile(mobile);
    await this.setLoginUserId(userId);
    eventBus.fire(new LoginSuccess());
  }

  async setUserInfo(isLogin: boolean, name: string, avatar: string): Promise<void> {
    await this.setUserIsLogin(isLogin);
    await this.setUserName(name);
    await this.setUserAvatar(avatar);
  }

  /** Test-only: forget the store, as on a process start. */
  resetForTest(): void {
    this.store = undefined;
    this.values = {};
  }

  private get<K extends Key>(key: K): Schema[K] | undefined {
    return this.store ? this.values[key] : undefined;
  }

  private async set<K extends Key>(key: K, value: Schema[K]): Promise<void> {
    const store = this.store;
    if (!store) return;
    // The copy changes at once: the account guard reads a flag right after the pipeline sets it.
    this.values[key] = value;
    try {
      await store.write(key, JSON.stringify(value));
    } catch (error) {
      log.error('异常', `写入偏好设置 ${key}`, error);
    }
  }
}

export const persistence = new Persistence();
