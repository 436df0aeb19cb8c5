import { useEffect, useMemo } from 'react';
import type { RequestStatus } from '../api_client/models';
import type { Engine } from '../core/engine';
import { useAppInFront } from '../device/app_in_front';
import { usePageShown } from '../navigation/navigation';
import { useListenable } from '../state/listenable';
import { StatusWatch } from './status_watch';

/**
 * One request's status, asked again by itself while its screen is shown and the app is in front
 * (see {@link StatusWatch}); `initial` is the status already in hand.
 */
export function useStatusWatch(
  engine: Engine,
  token: string,
  initial?: RequestStatus,
): StatusWatch {
  const watch = useMemo(
    () => new StatusWatch(() => engine.api.checkRequestStatus(token), initial),
    // The first status only seeds the watch; later ones come from its own checks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [engine, token],
  );
  useListenable(watch);
  const shown = usePageShown();
  const inFront = useAppInFront();
  const active = shown && inFront;
  useEffect(() => {
    watch.setActive(active);
    return () => watch.setActive(false);
  }, [watch, active]);
  return watch;
}
