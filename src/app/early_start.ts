// Imported first by the entry point, so that these requests are on their way while the rest of
// the app's script is evaluated (most of a cold start in the browser).
import { startEarlyGets, type EarlyGet } from '../platform/api_client/early_requests';
import { readBuildSettings } from '../platform/core/build_settings';
import { fetchSharedCode } from '../platform/core/shared_code';
import { opensOnHome } from './start_page';

/** The configuration. */
export const CONFIG_GET: EarlyGet = ['app/bootstrap'];

/** What the Home tab asks for when it opens. */
export const HOME_GETS: readonly EarlyGet[] = [
  ['home'],
  [
    'content',
    [
      ['page', '1'],
      ['type', 'meals'],
    ],
  ],
  ['categories'],
];

const settings = readBuildSettings();
if (settings.ok) {
  // Another page's address would leave Home's answers unused.
  const gets = opensOnHome() ? [CONFIG_GET, ...HOME_GETS] : [CONFIG_GET];
  startEarlyGets(settings.config.baseUrl, settings.config.appKey, gets);
}
// A start on another page opens a split-off page at once: the code those share comes now too.
if (!opensOnHome()) void fetchSharedCode().catch(() => undefined);
