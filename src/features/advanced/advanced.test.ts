/*
 * Installs the optional modules into two engines in turn and compares their hook lists. Hooks kept
 * in a list shared between engines would show up here as a second entry or as a change to the
 * first engine.
 */
import { testEngine } from '../../platform/testing/test_engine';
import { installAdvancedModules } from './advanced';

describe('installAdvancedModules', () => {
  it('gives each new engine the order module once, leaving earlier engines as they were', () => {
    const first = testEngine();
    installAdvancedModules(first);
    // Copied with spread: a reference to the live arrays would change along with them, and the
    // later comparison could not fail.
    const before = { items: [...first.hooks.itemActions], bars: [...first.hooks.appBarActions] };

    const second = testEngine();
    installAdvancedModules(second);

    for (const engine of [first, second]) {
      expect(engine.hooks.itemActions).toHaveLength(1);
      expect(engine.hooks.appBarActions).toHaveLength(1);
      expect(engine.hooks.itemDetails).toHaveLength(0);
      expect(engine.hooks.itemSections).toHaveLength(0);
    }
    expect(first.hooks.itemActions).toEqual(before.items);
    expect(first.hooks.appBarActions).toEqual(before.bars);
    // Compares identity, since two engines sharing one array would also have equal contents.
    expect(second.hooks.itemActions).not.toBe(first.hooks.itemActions);
  });
});
