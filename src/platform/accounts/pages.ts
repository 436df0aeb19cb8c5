// Placeholder until this feature's pages land; its owner replaces this whole file.
import type { PageDef } from '../common_widgets/navigation';

export const accountPages: PageDef[] = [];
