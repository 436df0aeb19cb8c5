import React, { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useFocusEffect } from '@react-navigation/native';
import { ChangeNotifier, useListenable } from '../state/listenable';

export type MessageOptions = {
  actionLabel?: string;
  onAction?: () => void;
  /** Stays until dismissed instead of the usual 4 seconds. */
  persistent?: boolean;
};

export type ShownMessage = MessageOptions & { text: string; id: number };

/** The bottom message bar of one engine: the latest message replaces the one on screen. */
export class MessageBar extends ChangeNotifier {
  private _current: ShownMessage | null = null;
  private _nextId = 1;
  private _bottom: { owner: object; height: number } | null = null;

  /** How far above the screen's bottom edge the bar sits, clear of the shown page's own bottom bars. */
  get bottomOffset(): number {
    return this._bottom?.height ?? 0;
  }

  setBottomOffset(owner: object, height: number): void {
    if (this._bottom?.owner === owner && this._bottom.height === height) return;
    this._bottom = { owner, height };
    this.notify();
  }

  clearBottomOffset(owner: object): void {
    // Only the page that set it may clear it: the next page may already have set its own.
    if (this._bottom?.owner !== owner) return;
    this._bottom = null;
    this.notify();
  }

  get current(): ShownMessage | null {
    return this._current;
  }

  show(text: string, opts: MessageOptions = {}): void {
    this._current = { ...opts, text, id: this._nextId++ };
    this.notify();
  }

  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._current = null;
    this.notify();
  }
}

const MESSAGE_MS = 4000;
// Paper's Snackbar takes a duration; "forever" is the largest timer value browsers accept.
const FOREVER_MS = 2_147_483_647;

export function MessageBarHost({ bar }: { bar: MessageBar }): React.JSX.Element | null {
  useListenable(bar);
  const message = bar.current;
  // Each message mounts a bar of its own, which shows itself as it mounts; without one nothing is
  // drawn (a hidden bar still runs its animations as the app's first frame is drawn).
  if (message === null) return null;
  return (
    <Snackbar
      key={message.id}
      wrapperStyle={{ bottom: bar.bottomOffset }}
      visible
      onDismiss={() => bar.hide(message.id)}
      duration={message.persistent ? FOREVER_MS : MESSAGE_MS}
      action={
        message.actionLabel
          ? {
              label: message.actionLabel,
              onPress: () => {
                bar.hide(message.id);
                message.onAction?.();
              },
            }
          : undefined
      }
      onIconPress={message.persistent ? () => bar.hide(message.id) : undefined}
      iconAccessibilityLabel="Dismiss"
    >
      {message.text}
    </Snackbar>
  );
}

/**
 * Keeps the message bar above this page's bottom bars while the page is shown. Returns the
 * layout handler for the view that holds them.
 */
export function useMessageBarClearance(bar: MessageBar): (height: number) => void {
  const [owner] = useState(() => ({}));
  const [height, setHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      bar.setBottomOffset(owner, height);
      return () => bar.clearBottomOffset(owner);
    }, [bar, owner, height]),
  );
  return setHeight;
}
