import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** Whether the app is in front: on phones its state, in a browser the tab being shown. */
export function useAppInFront(): boolean {
  const [inFront, setInFront] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setInFront(state === 'active'));
    return () => sub.remove();
  }, []);
  return inFront;
}
