/**
 * One restaurant's build settings file (`builds/APP/build.json`), written by the backend's
 * `npm run build:restaurant` and read by `app.config.ts` and the web export. Asset paths are
 * relative to the file.
 */
export interface RestaurantBuildSettings {
  appId: string;
  appKey: string;
  backendUrl: string;
  displayName: string;
  shortName: string;
  slug: string;
  androidPackage: string;
  iosBundleId: string;
  primaryColor: string;
  secondaryColor: string;
  look: 'light' | 'dark';
  icon: string;
  adaptiveIcon: { foregroundImage: string; monochromeImage: string; backgroundColor: string };
  splash: { image: string; imageWidth: number; backgroundColor: string };
  web: { favicon: string; manifest: string };
}
