// Whether the shell projects build in every Capacitor plugin the app depends on: `cap sync`
// leaves out of the iOS project, without failing, a plugin that has no Swift package.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The app's dependencies that bring native code for the shells, by name. */
export function capacitorPlugins(root) {
  const { dependencies = {} } = readJson(join(root, 'package.json'));
  return Object.keys(dependencies)
    .filter((name) => {
      const { capacitor } = readJson(join(root, 'node_modules', name, 'package.json'));
      return Boolean(capacitor?.android || capacitor?.ios);
    })
    .sort();
}

/** "android: <plugin>" and "ios: <plugin>" for each plugin a shell project does not build in. */
export function pluginsMissingFromShells(root) {
  const android = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
  const ios = readFileSync(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8');
  return capacitorPlugins(root).flatMap((name) => [
    ...(android.includes(`'../node_modules/${name}/android'`) ? [] : [`android: ${name}`]),
    ...(ios.includes(`path: "../../../node_modules/${name}"`) ? [] : [`ios: ${name}`]),
  ]);
}
