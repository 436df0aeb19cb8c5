// First: the modules below make style sheets as they are evaluated.
import './platform/device/lazy_styles';
import './app/early_start';
import './app/early_fonts';
import React from 'react';
import { registerRootComponent } from 'expo';
import { BuildSettingsProblem, PlumoraRoot } from './platform/core/root';
import { readBuildSettings } from './platform/core/build_settings';
import { createRestaurantApp } from './app/app';
import { registerServiceWorker } from './platform/device/service_worker';

const settings = readBuildSettings();
const app = settings.ok ? createRestaurantApp(settings.config) : null;
// Begun before the root is drawn: by its first frame the early answers are in hand.
app?.start();

function Main(): React.JSX.Element {
  if (!settings.ok)
    return <BuildSettingsProblem setting={settings.setting} problem={settings.problem} />;
  return <PlumoraRoot app={app!} />;
}

registerRootComponent(Main);
registerServiceWorker();
