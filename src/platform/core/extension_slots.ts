import type React from 'react';
import type { ContentItem } from '../api_client/models';
import type { TypeDef } from '../api_client/config';
import type { Engine } from './engine';
import type { PageNavigation } from '../navigation/navigation';

/** What a builder may need from the place it is built in. */
export type HookContext = { navigation: PageNavigation };

export type ItemBuilder = (
  ctx: HookContext,
  engine: Engine,
  item: ContentItem,
  type: TypeDef,
) => React.ReactNode | null | undefined;

export type AppBarBuilder = (ctx: HookContext, engine: Engine) => React.ReactNode;

/**
 * Slots through which optional modules add views to screens that do not know them. Modules only
 * append; the order of appending is the order of display.
 */
export class AdvancedHooks {
  readonly itemActions: ItemBuilder[] = [];
  readonly itemDetails: ItemBuilder[] = [];
  readonly itemSections: ItemBuilder[] = [];
  readonly appBarActions: AppBarBuilder[] = [];

  build(
    list: readonly ItemBuilder[],
    ctx: HookContext,
    engine: Engine,
    item: ContentItem,
    type: TypeDef | null | undefined,
  ): React.ReactNode[] {
    // Without a content type there is nothing for a module to decide on.
    if (!type) return [];
    const views: React.ReactNode[] = [];
    for (const builder of list) {
      const view = builder(ctx, engine, item, type);
      if (view !== null && view !== undefined && view !== false) views.push(view);
    }
    return views;
  }

  buildAppBar(ctx: HookContext, engine: Engine): React.ReactNode[] {
    return this.appBarActions.map((builder) => builder(ctx, engine));
  }
}
