import type { ApiClient } from '../api_client/api_client';
import type { AppConfig } from '../api_client/config';
import { whatsappChatLink } from '../../../lib/url_text';
import { AccountService } from '../accounts/account_service';
import { AdvancedHooks } from './extension_slots';
import type { ServiceToken } from './services';
import { MessageBar } from '../views/message_bar';
import { LocalPrefs, MyRequests, SavedItems } from '../storage/stored_lists';
import { type LocalStore } from '../storage/stores';
import { openLink, type OpenLink } from '../device/open_link';

export type Launcher = OpenLink;

const OPENABLE_SCHEMES = new Set(['http', 'https', 'tel', 'mailto']);

function schemeOf(link: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link.trim());
  if (!match) return null;
  try {
    // The URL parser rejects malformed links (bad hosts, broken escapes) that a regex would let pass.
    new URL(link.trim());
  } catch {
    return null;
  }
  return match[1].toLowerCase();
}

/** The services of one configuration; every screen receives the engine of the running app. */
export class Engine {
  readonly accounts: AccountService;
  readonly store: LocalStore;
  readonly saved: SavedItems;
  readonly requests: MyRequests;
  readonly prefs: LocalPrefs;
  readonly hooks: AdvancedHooks;
  readonly api: ApiClient;
  readonly config: AppConfig;
  launch: Launcher;
  /** The bottom message bar of this engine's screens. */
  readonly messages = new MessageBar();

  constructor(api: ApiClient, config: AppConfig, store: LocalStore, accounts?: AccountService) {
    this.hooks = new AdvancedHooks();
    this.api = api;
    this.config = config;
    this.store = store;
    this.launch = openLink;

    this.saved = new SavedItems(store, config.appId);
    void this.saved.load();
    this.prefs = new LocalPrefs(store, config.appId);
    void this.prefs.load();
    this.requests = new MyRequests(store, config.appId);
    void this.requests.load();
    this.accounts = accounts ?? new AccountService(api);
    void this.accounts.load();

    this.accounts.onSignIn.push(() => this._mergeSaved());
    this.saved.onToggle = (id, nowSaved) => {
      if (!this.accounts.isSignedIn) return;
      this.accounts.setSaved(id, nowSaved).catch(() => {
        // The local list has already changed; the next sign-in merge sends it again.
      });
    };
  }

  /** This engine's one object of `token`, made on first use (see `defineService`). */
  service<T>(token: ServiceToken<T>): T {
    return token.of(this);
  }

  get isDark(): boolean {
    return this.prefs.get<boolean>('dark', this.config.branding.dark);
  }

  /**
   * Opens a link outside the app and returns whether it opened; never throws, says so when it
   * could not. The launcher is reached before anything is awaited, so a tap's right to open a
   * window in a browser still holds.
   */
  async open(link?: string | null): Promise<boolean> {
    const text = link ?? '';
    const scheme = schemeOf(text);
    if (scheme && OPENABLE_SCHEMES.has(scheme)) {
      try {
        if (await this.launch(text.trim())) return true;
      } catch {
        // Falls through to the message: the guest only needs to know it did not open.
      }
    }
    this.messages.show('Could not open that link.');
    return false;
  }

  /** Opens a chat with the restaurant with `message` already typed; returns whether it opened. */
  async whatsapp(message: string): Promise<boolean> {
    const digits = (this.config.contact.whatsapp ?? '').replace(/[^0-9]/g, '');
    if (!digits) return this.open(null);
    return this.open(whatsappChatLink(digits, message));
  }

  private async _mergeSaved(): Promise<void> {
    const remote = await this.accounts.savedItems();
    const remoteIds = new Set(remote.map((item) => item.id));
    for (const local of this.saved.items) {
      if (remoteIds.has(local.id)) continue;
      try {
        await this.accounts.setSaved(local.id, true);
      } catch {
        // One failed push must not stop the others.
      }
    }
    await this.saved.mergeFrom(remote);
  }
}
