import type { Engine } from '../../platform/core/engine';
import { installOrderManagement } from '../../platform/order_management/order_management';

/** Installs this app's optional modules into a new engine's hooks; called once per engine. */
export function installAdvancedModules(engine: Engine): void {
  installOrderManagement(engine);
}
