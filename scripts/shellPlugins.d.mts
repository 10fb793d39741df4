/** The app's dependencies that bring native code for the shells, by name. */
export function capacitorPlugins(root: string): string[];
/** "android: <plugin>" and "ios: <plugin>" for each plugin a shell project does not build in. */
export function pluginsMissingFromShells(root: string): string[];
