import { ChangeNotifier } from '../state/listenable';
import type { AppConfig } from '../api_client/config';
import { boundedWait } from './bounded_wait';
import type { Engine } from './engine';

/** What a start shows: its splash, the running app, or why the configuration did not come. */
export type StartState =
  { kind: 'starting' } | { kind: 'running'; engine: Engine } | { kind: 'failed'; error: unknown };

/** What a start needs of the app: the configuration, the engine for it, and the waits before drawing. */
export type StartSteps = {
  fetchConfig: () => Promise<AppConfig>;
  makeEngine: (config: AppConfig) => Engine;
  /** Settles once the fonts are in or have failed. */
  fontsReady: () => Promise<void>;
  /** Settles once the first screen's answers are in or have failed. */
  firstScreen: (engine: Engine) => Promise<void>;
  /** The longest the splash waits for the first screen's answers. */
  firstScreenWaitMs: number;
};

/**
 * One start of the app, run outside any screen: begun before the first frame, it has the answers
 * asked for early in hand by then, so that frame can already be the running app instead of a
 * splash that waits a painted frame before it asks for anything.
 */
export class AppStart extends ChangeNotifier {
  private _state: StartState = { kind: 'starting' };
  private _attempt = 0;
  private readonly _fonts: Promise<void>;

  constructor(private readonly _steps: StartSteps) {
    super();
    this._fonts = _steps.fontsReady().catch(() => undefined);
    this._begin();
  }

  get state(): StartState {
    return this._state;
  }

  /** Asks for the configuration again; a failure stays on screen until the new answer is in. */
  retry(): void {
    this._begin();
  }

  private _begin(): void {
    const attempt = ++this._attempt;
    const current = () => attempt === this._attempt;
    this._steps.fetchConfig().then(
      (config) => {
        if (!current()) return;
        if (this._state.kind === 'failed') this._set({ kind: 'starting' });
        // Made while the fonts may still be on their way: the first screen's answers are asked
        // for at once.
        const engine = this._steps.makeEngine(config);
        const firstScreen = boundedWait(
          this._steps.firstScreen(engine).catch(() => undefined),
          this._steps.firstScreenWaitMs,
        );
        // The shell and the screen's content in one frame, in their fonts: no text laid out twice.
        void Promise.all([this._fonts, firstScreen]).then(() => {
          if (current()) this._set({ kind: 'running', engine });
        });
      },
      (error: unknown) => {
        if (current()) this._set({ kind: 'failed', error: error ?? 'error' });
      },
    );
  }

  private _set(state: StartState): void {
    this._state = state;
    this.notify();
  }
}
