// On the web, imports are made plain requires by Babel rather than by Metro's own import support:
// the start's code is 7 % smaller before compression (the same after it), and a cold start runs
// 5 to 8 % shorter. The other platforms keep Expo's setting. The app and the benchmarks' bare page
// are built with it alike.

/**
 * @template {import('expo/metro-config').MetroConfig} T
 * @param {T} config
 * @returns {T}
 */
function withPlainRequiresOnWeb(config) {
  const transformer =
    /** @type {{ getTransformOptions: NonNullable<T['transformer']>['getTransformOptions'] }} */ (
      config.transformer
    );
  const given = transformer.getTransformOptions;
  if (!given) throw new Error('Metro: no transform options to start from');
  transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const own = await given(entryPoints, options, getDependencies);
    if (options.platform !== 'web') return own;
    return { ...own, transform: { ...own.transform, experimentalImportSupport: false } };
  };
  return config;
}

module.exports = { withPlainRequiresOnWeb };
