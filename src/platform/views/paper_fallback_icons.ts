// Paper's own icon component, put in place by the bundler's settings (metro.config.js): the app's
// cut-down icon font instead of the whole Material Community Icons.
export { AppIcons as default } from './icons';
