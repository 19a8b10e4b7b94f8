import type { CapacitorConfig } from '@capacitor/cli';

// The native apps wrap the web build in dist/ (build it with VITE_BASE=/, see README.md).
const config: CapacitorConfig = {
  appId: 'app.tessera',
  appName: 'Tessera',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
};

export default config;
