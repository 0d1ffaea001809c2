// Expo's defaults with one change for the web build: Firestore imports re2js (~150 KB)
// only to evaluate regular expressions in pipeline queries, which the app never makes,
// so a stand-in that refuses them keeps it out of the start-up bundle.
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

module.exports = withoutPipelineRegex(getDefaultConfig(__dirname));
module.exports.withoutPipelineRegex = withoutPipelineRegex;
