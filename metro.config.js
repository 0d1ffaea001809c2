// Expo's defaults with one change for the web build: Firestore imports re2js (~150 KB)
// only to evaluate regular expressions in pipeline queries, which the app never makes,
// so a stand-in that refuses them keeps it out of the start-up bundle.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const RE2JS_STAND_IN = path.join(__dirname, 'src', 'platform', 'firebase', 're2js_stand_in.ts');

function withoutPipelineRegex(config) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web' && moduleName === 're2js') return { type: 'sourceFile', filePath: RE2JS_STAND_IN };
    return (resolve ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

// pdf-lib's own tslib 1.x names, for an ES import, a module that default-imports its CommonJS build,
// which Metro reads as having no default export: its ES build serves instead.
function withTslibEsBuild(config) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const next = resolve ?? context.resolveRequest;
    if (moduleName === 'tslib' && /[\\/]pdf-lib[\\/]/.test(context.originModulePath)) {
      return next(context, 'tslib/tslib.es6.js', platform);
    }
    return next(context, moduleName, platform);
  };
  return config;
}

// EXPO_PUBLIC_* settings are inlined as files are transformed, but Metro's cache (shared by every
// checkout on the machine) is not keyed by them: a build would reuse another build's settings.
function withSettingsInCacheKey(config) {
  const settings = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`)
    .join('\n');
  const digest = createHash('sha256').update(settings).digest('hex').slice(0, 16);
  config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${digest}`;
  return config;
}

module.exports = withSettingsInCacheKey(withTslibEsBuild(withoutPipelineRegex(getDefaultConfig(__dirname))));
module.exports.withoutPipelineRegex = withoutPipelineRegex;
