/**
 * The Android app: its id and name, and the web build it packages (`dist/`,
 * made by `vite build`). `npm run android:sync` copies the build and the
 * installed plugins into `android/` (tools/android_sync.ts).
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ruridedav.pos',
  appName: 'RurideDav',
  webDir: 'dist',
  android: {
    // The app's pages come from the package itself (https://localhost); no page mixes in plain-HTTP content.
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      iconColor: '#EBC042',
    },
  },
};

export default config;
