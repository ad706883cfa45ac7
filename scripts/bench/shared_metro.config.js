// The reference apps live inside the repository and bundle from its node_modules, so that
// they are built from exactly the packages the app is built from.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repoRoot = path.resolve(__dirname, '../..');
// Where node_modules is a link to another checkout's, Metro needs the folder it points to.
const nodeModules = fs.realpathSync(path.join(repoRoot, 'node_modules'));

module.exports = (projectRoot) => {
  const config = getDefaultConfig(projectRoot);
  config.watchFolders = [repoRoot, nodeModules];
  config.resolver.nodeModulesPaths = [nodeModules];
  return config;
};
