// The shell has no node_modules of its own: it resolves the app's packages (and the
// app's own src/) from the repo root, so both bundles are built from the same code, and
// it leaves out what the app's build leaves out.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withoutPipelineRegex } = require('../../metro.config');

const repoRoot = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repoRoot];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];

module.exports = withoutPipelineRegex(config);
