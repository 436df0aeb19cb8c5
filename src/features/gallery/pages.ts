import type { PageDef } from '../../platform/common_widgets/navigation';
import { piecePages } from '../../platform/common_widgets/pieces_pages';

/** The gallery opens photos in the shared full-screen viewer. */
export const pages: PageDef[] = [...piecePages];
