// Placeholder until this feature's pages land; its owner replaces this whole file.
import type { PageDef } from '../../platform/common_widgets/navigation';

export const pages: PageDef[] = [];
