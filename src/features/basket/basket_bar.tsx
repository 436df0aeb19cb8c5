// Placeholder until the basket bar lands; its owner replaces this whole file.
import React from 'react';

export function BasketBar(_props: { variant: 'shell' | 'meal' }): React.JSX.Element | null {
  return null;
}
