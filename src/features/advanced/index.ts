// The optional modules this app installs into a new engine.
export { installAdvancedModules } from './advanced';
