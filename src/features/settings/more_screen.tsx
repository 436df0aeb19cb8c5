// Placeholder until the real screen lands; its owner replaces this whole file.
import React from 'react';
import { MessageState } from '../../platform/common_widgets/state';

export default function MoreScreen(_props: Record<string, never>): React.JSX.Element {
  return <MessageState icon="progress-wrench" text="Coming soon" />;
}
