const { getDefaultConfig } = require('expo/metro-config');

/** The platforms an `expo export --platform …` run builds; none for any other command. */
function exportedPlatforms(argv) {
  if (!argv.includes('export')) return [];
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

// A web export drops what no module imports: rxjs and date-fns come in through their index, and
// most of either is never used. The phones' bundles keep Metro's usual output, which is what
// they are tried with. The flags must be set before Metro starts, which reads them when the
// config is loaded and again for each bundle.
const platforms = exportedPlatforms(process.argv);
if (platforms.length > 0 && platforms.every((platform) => platform === 'web')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
}

const config = getDefaultConfig(__dirname);
// The web build's fonts are WOFF2 files, which Metro does not take as assets by itself.
config.resolver.assetExts.push('woff2');
// rxjs's ES2015 build for the web: native classes instead of tslib's helpers, which it would
// otherwise bring whole.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'es2015'],
};

module.exports = config;
