import type { CapacitorConfig } from '@capacitor/cli';

// The shells load the web build from their own files: `npm run build:mobile` fills
// dist-mobile/ (the build and its config.json) and copies it into android/ and ios/.
// The iOS project uses Swift Package Manager, so it syncs without CocoaPods.
const config: CapacitorConfig = {
  appId: 'app.kavelo',
  appName: 'Kavelo',
  webDir: 'dist-mobile',
};

export default config;
