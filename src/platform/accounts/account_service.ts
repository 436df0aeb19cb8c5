import {
  ACCOUNT_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
  TransportError,
  decodeUtf8,
  type ApiClient,
  type HttpAnswer,
  type HttpMethod,
} from '../api_client/api_client';
import {
  ParseError,
  asObject,
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../api_client/json';
import { ContentItem } from '../api_client/models';
import { ChangeNotifier } from '../state/listenable';
import { startPicture } from '../device/start_picture';
import { Member } from './member';
import { SecureSecretStore } from './secure_store';
import type { SecretStore } from './secure_store.types';

export { Member } from './member';
export type { SecretStore } from './secure_store.types';

const NO_CONNECTION = 'No connection. Check your internet and try again.';
const UPLOAD_FAILED = 'Could not upload the photo. Check your connection.';
const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';
const SIGN_IN_AGAIN = 'Please sign in again.';
const GENERAL = 'Something went wrong. Please try again.';

/** A refused or failed account call; `field` names the form field it concerns, if any. */
export class AccountException extends Error {
  constructor(
    message: string,
    /** The HTTP status, or 0 when no answer came. */
    readonly statusCode: number,
    /** A key of the backend's "errors" object, or undefined for a general error. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'AccountException';
  }
}

/** What the service needs of the backend client: where to send, the key, the transport and the token. */
export type AccountApi = Pick<ApiClient, 'resolve' | 'appKey' | 'request' | 'token'>;

/** One multipart/form-data body with a single file part, built by hand so every platform sends bytes. */
function multipartBody(
  name: string,
  filename: string,
  bytes: Uint8Array,
): { body: Uint8Array<ArrayBuffer>; contentType: string } {
  const boundary = `----plumora${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  // Quotes and line breaks would end the header early; browsers escape them the same way.
  const safeName = filename.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${name}"; filename="${safeName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function firstText(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The error of a refused answer's body: the first field error, else its message, else a general text. */
function refusal(answer: HttpAnswer): AccountException {
  let json: JsonValue;
  try {
    json = parseJson(decodeUtf8(answer.bytes));
  } catch {
    return new AccountException(GENERAL, answer.status);
  }
  if (!isJsonObject(json)) return new AccountException(GENERAL, answer.status);
  const errors = Object.hasOwn(json, 'errors') ? json.errors : undefined;
  if (isJsonObject(errors) && Object.keys(errors).length > 0) {
    const field = Object.keys(errors)[0];
    const first = errors[field];
    const message = Array.isArray(first) && first.length > 0 ? firstText(first[0]) : GENERAL;
    return new AccountException(message, answer.status, field);
  }
  const message = Object.hasOwn(json, 'message') ? json.message : undefined;
  if (typeof message === 'string' && message !== '')
    return new AccountException(message, answer.status);
  return new AccountException(GENERAL, answer.status);
}

/**
 * The member's sign-in and profile, and the one client of the backend's account API. The token
 * lives on the API client so that orders and enquiries carry the member too; the token and last
 * known profile are kept in the secure store so a sign-in survives restarts.
 */
export class AccountService extends ChangeNotifier {
  private _member: Member | undefined;
  private _loaded = false;
  private _read: Promise<void> | null = null;
  /** Called after every successful sign-in, registration or password reset; failures are ignored. */
  readonly onSignIn: Array<() => Promise<unknown> | unknown> = [];
  // Bumped whenever the sign-in changes hands, so an answer for an earlier sign-in is not applied.
  private _session = 0;

  constructor(
    readonly api: AccountApi,
    readonly store: SecretStore = new SecureSecretStore(),
  ) {
    super();
    // Another tab's sign-in, sign-out or newer profile: this tab follows it.
    store.watch?.(this._tokenKey, () => void this._follow());
    store.watch?.(this._profileKey, () => void this._follow());
  }

  get member(): Member | undefined {
    return this._member;
  }

  /** The stored sign-in has been read (whether there was one or not). */
  get isLoaded(): boolean {
    return this._loaded;
  }

  get isSignedIn(): boolean {
    return this._member !== undefined && !!this.api.token;
  }

  private get _tokenKey(): string {
    return `member_token_${this.api.appKey}`;
  }

  private get _profileKey(): string {
    return `member_profile_${this.api.appKey}`;
  }

  // ---- Sign-in state ----

  /** Resolves once the stored sign-in has been read (whether there was one or not). */
  get loaded(): Promise<void> {
    return this._read ?? this.load();
  }

  /** Restores a stored sign-in; then checks it with the backend without waiting. */
  load(): Promise<void> {
    const reading = this._load();
    this._read ??= reading;
    return reading;
  }

  private async _load(): Promise<void> {
    const session = this._session;
    let token: string | null = null;
    let profile: string | null = null;
    try {
      token = await this.store.read(this._tokenKey);
      profile = await this.store.read(this._profileKey);
    } catch {
      // An unreadable store means signed out.
      token = null;
    }
    // A sign-in made while the store was being read wins over what the store held.
    if (token && session === this._session) {
      this.api.token = token;
      if (profile !== null) {
        try {
          this._member = Member.fromJson(JSON.parse(profile));
        } catch {
          // An unreadable profile leaves the member absent until the refresh answers.
          this._member = undefined;
        }
      }
    }
    this._loaded = true;
    this.notify();
    if (this.api.token) void this.refresh();
  }

  /** Takes in the sign-in the store holds now, written or ended by another tab. */
  private async _follow(): Promise<void> {
    await this.loaded;
    const session = this._session;
    let token: string | null;
    let profile: string | null;
    try {
      token = await this.store.read(this._tokenKey);
      profile = await this.store.read(this._profileKey);
    } catch {
      return;
    }
    // This tab signed in or out meanwhile: its own change is the newer one.
    if (session !== this._session) return;
    let member: Member | undefined;
    try {
      member = token && profile !== null ? Member.fromJson(JSON.parse(profile)) : undefined;
    } catch {
      member = undefined;
    }
    if (token === this.api.token) {
      if (!token || !member) return;
      this._member = member;
    } else {
      // The other tab has already merged the favourites and told the backend.
      this._session++;
      this.api.token = token;
      this._member = token ? member : undefined;
    }
    this.notify();
  }

  private async _start(answer: JsonValue): Promise<void> {
    const json = asObject(answer, 'The sign-in answer');
    const token = Object.hasOwn(json, 'token') ? json.token : undefined;
    if (typeof token !== 'string') throw new ParseError('"token" must be text');
    this._session++;
    this.api.token = token;
    try {
      await this.store.write(this._tokenKey, token);
    } catch {
      // Not writable: the sign-in holds in memory until the app is closed.
    }
    this._set(Member.fromJson(Object.hasOwn(json, 'member') ? json.member : undefined));
    for (const listener of this.onSignIn) {
      try {
        void Promise.resolve(listener()).catch(() => undefined);
      } catch {
        // A listener that throws must not stop the others or the sign-in.
      }
    }
  }

  private _set(member: Member): void {
    this._member = member;
    // The start's picture greets whoever was signed in when it was kept.
    startPicture.forget();
    this.store.write(this._profileKey, JSON.stringify(member.toJson())).catch(() => {
      // The stored copy lags by one write at worst; the one in memory is what counts.
    });
    this.notify();
  }

  /** `_set` for an answer to a call made in `session`, unless the member has changed since. */
  private _setFor(session: number, member: Member): void {
    if (session === this._session && this.api.token) this._set(member);
  }

  private async _clear(): Promise<void> {
    this._session++;
    this.api.token = null;
    this._member = undefined;
    startPicture.forget();
    try {
      await this.store.delete(this._tokenKey);
    } catch {
      // Nothing more can be done; the token is gone from memory.
    }
    try {
      await this.store.delete(this._profileKey);
    } catch {
      // As above.
    }
    this.notify();
  }

  /**
   * The backend no longer takes `token`: the sign-in ends, unless another tab has stored a newer
   * one since, which this tab then takes in instead of deleting it.
   */
  private async _ended(token: string): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.store.read(this._tokenKey);
    } catch {
      // Unreadable: as good as gone.
    }
    if (stored !== null && stored !== token) {
      this._session++;
      this.api.token = null;
      this._member = undefined;
      await this._follow();
      return;
    }
    await this._clear();
  }

  // ---- Requests ----

  private _uri(path: string): string {
    return this.api.resolve(`api/v1/account/${path}`);
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-App-Key': this.api.appKey,
    };
    if (this.api.token) headers.Authorization = `Bearer ${this.api.token}`;
    return headers;
  }

  private async _call(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonValue> {
    const headers = this._headers();
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const sentToken = this.api.token;
    let answer: HttpAnswer;
    try {
      answer = await this.api.request({
        method,
        url: this._uri(path),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: ACCOUNT_TIMEOUT_MS,
        limitBody: false,
      });
    } catch (error) {
      if (error instanceof TransportError) throw new AccountException(NO_CONNECTION, 0);
      throw error;
    }
    return this._decode(answer, sentToken);
  }

  /** The answer's JSON (null for an empty body), or the `AccountException` it stands for. */
  private _decode(answer: HttpAnswer, sentToken: string | null): JsonValue {
    if (answer.status >= 200 && answer.status < 300) {
      const text = decodeUtf8(answer.bytes);
      return text === '' ? null : parseJson(text);
    }
    if (answer.status === 429) throw new AccountException(TOO_MANY, 429);
    if (answer.status === 401) {
      // Only the sign-in this request carried has ended; a newer one stays.
      if (this.api.token && this._member && this.api.token === sentToken)
        void this._ended(sentToken);
      throw new AccountException(SIGN_IN_AGAIN, 401);
    }
    throw refusal(answer);
  }

  // ---- Account operations ----

  async signIn(email: string, password: string): Promise<void> {
    await this._start(await this._call('POST', 'login', { email: email.trim(), password }));
  }

  async register(name: string, email: string, password: string, phone?: string): Promise<void> {
    const body: JsonObject = { name: name.trim(), email: email.trim(), password };
    const trimmedPhone = phone?.trim() ?? '';
    if (trimmedPhone !== '') body.phone = trimmedPhone;
    await this._start(await this._call('POST', 'register', body));
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this._call('POST', 'forgot-password', { email: email.trim() });
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    const answer = await this._call('POST', 'reset-password', {
      email: email.trim(),
      code: code.trim(),
      password,
    });
    await this._start(answer);
  }

  /** Ends the sign-in on this phone, whether or not the backend could be told. */
  async signOut(): Promise<void> {
    try {
      await this._call('POST', 'logout');
    } catch {
      // Offline or already signed out there: the phone forgets the sign-in regardless.
    }
    await this._clear();
  }

  /** Replaces the profile with the backend's; a 401 ends the sign-in, anything else is ignored. */
  async refresh(): Promise<void> {
    const session = this._session;
    try {
      this._setFor(session, Member.fromJson(await this._call('GET', 'me')));
    } catch (error) {
      if (error instanceof AccountException && error.statusCode === 401) {
        if (session === this._session && this.api.token) await this._ended(this.api.token);
        return;
      }
      // Offline at start, or an odd answer: the stored profile stays.
    }
  }

  async updateProfile(name: string, phone: string): Promise<void> {
    const session = this._session;
    this._setFor(session, Member.fromJson(await this._call('PUT', 'me', { name, phone })));
  }

  /** Merges `changes` into the member's preferences at once, then on the backend; never fails. */
  async savePreferences(changes: JsonObject): Promise<void> {
    const session = this._session;
    if (this._member) {
      const json = this._member.toJson();
      json.preferences = { ...this._member.preferences, ...changes };
      this._set(Member.fromJson(json));
    }
    try {
      this._setFor(
        session,
        Member.fromJson(await this._call('PUT', 'me', { preferences: changes })),
      );
    } catch {
      // The change made above stays in memory and in the stored profile; the next save sends it.
    }
  }

  async changePassword(currentPassword: string, password: string): Promise<void> {
    await this._call('PUT', 'me/password', { current_password: currentPassword, password });
  }

  /** Deletes the account; only a success ends the sign-in (a wrong password leaves it). */
  async deleteAccount(password: string): Promise<void> {
    await this._call('DELETE', 'me', { password });
    await this._clear();
  }

  /** Uploads a new profile photo; the service then holds the profile with its address. */
  async uploadAvatar(bytes: Uint8Array, filename: string): Promise<void> {
    const session = this._session;
    const sentToken = this.api.token;
    const { body, contentType } = multipartBody('avatar', filename, bytes);
    let answer: HttpAnswer;
    try {
      answer = await this.api.request({
        method: 'POST',
        url: this._uri('me/avatar'),
        headers: { ...this._headers(), 'Content-Type': contentType },
        body,
        timeoutMs: UPLOAD_TIMEOUT_MS,
        limitBody: false,
      });
    } catch (error) {
      if (error instanceof TransportError) throw new AccountException(UPLOAD_FAILED, 0);
      throw error;
    }
    this._setFor(session, Member.fromJson(this._decode(answer, sentToken)));
  }

  /** The member's favourites on the backend. */
  async savedItems(): Promise<ContentItem[]> {
    const list = await this._call('GET', 'saved');
    if (!Array.isArray(list)) throw new ParseError('The saved items must be a list');
    return list.map((element) => ContentItem.fromJson(asObject(element, 'A saved item')));
  }

  async setSaved(id: number, saved: boolean): Promise<void> {
    await this._call(saved ? 'PUT' : 'DELETE', `saved/${id}`);
  }
}
