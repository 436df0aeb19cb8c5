/*
 * Checks how AdvancedHooks.build turns a list of builders into views: nothing runs without a
 * content type, order is kept, and empty results are dropped.
 */
import { ContentItem } from '../api_client/models';
import { TypeDef } from '../api_client/config';
import type { Engine } from './engine';
import { AdvancedHooks, type HookContext, type ItemBuilder } from './extension_slots';

/**
 * Empty objects are enough here, since build only passes the context and engine on to the
 * builders, and none of these reads them.
 */
const ctx = {} as HookContext;
const engine = {} as Engine;
const item = ContentItem.fromJson({ id: 1, type: 'meals', title: 'Jollof' });
const meals = TypeDef.fromJson('meals', { label: 'Meals' });

describe('AdvancedHooks.build', () => {
  it('calls no builder when the content type is absent', () => {
    const hooks = new AdvancedHooks();
    const builder = jest.fn<ReturnType<ItemBuilder>, Parameters<ItemBuilder>>(() => 'view');
    hooks.itemActions.push(builder);
    expect(hooks.build(hooks.itemActions, ctx, engine, item, undefined)).toEqual([]);
    expect(builder).not.toHaveBeenCalled();
  });

  // The last builder reads both the type and the item, so its text also proves that they arrive in
  // the right positions.
  it('keeps the order of the builders and drops those that return nothing', () => {
    const hooks = new AdvancedHooks();
    hooks.itemDetails.push(
      () => 'first',
      () => null,
      () => undefined,
      (_c, _e, i, t) => `${t.key}:${i.title}`,
    );
    expect(hooks.build(hooks.itemDetails, ctx, engine, item, meals)).toEqual([
      'first',
      'meals:Jollof',
    ]);
  });
});
