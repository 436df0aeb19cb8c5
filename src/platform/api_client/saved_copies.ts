import { ChangeNotifier } from '../state/listenable';
import type { Query } from './urls';

/** What a notice asks about: the path, and the content type when the query names one ("content?type=meals"). */
export function savedCopyName(path: string, query?: Query): string {
  const type = query?.find(([name]) => name === 'type')?.[1];
  return type === undefined ? path : `${path}?type=${type}`;
}

/**
 * Which backend paths ("home", "content?type=meals", "content/12") were last answered from the copy saved
 * on this phone because the backend did not answer; a fresh answer for a path takes it off.
 */
export class SavedCopies extends ChangeNotifier {
  private readonly _paths = new Set<string>();

  /** Whether the latest answer for `name` (see {@link savedCopyName}) was the saved copy. */
  showing(name: string): boolean {
    return this._paths.has(name);
  }

  note(path: string, fromCache: boolean): void {
    if (fromCache === this._paths.has(path)) return;
    if (fromCache) this._paths.add(path);
    else this._paths.delete(path);
    this.notify();
  }
}
