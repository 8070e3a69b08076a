/// <reference types="@capacitor/local-notifications" />
/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ar.ombrexa.app',
  appName: 'Ombrexa',
  // The Vite build output.
  webDir: 'dist',
  plugins: {
    // Native HTTP would take over fetch and XMLHttpRequest, which breaks Firestore's streaming channel.
    CapacitorHttp: { enabled: false },
    // The white silhouette under res/mipmap-*, also reachable as a drawable (res/values/ic_notif_alias.xml).
    LocalNotifications: { smallIcon: 'ic_notif' },
    // Only Apple platforms read it: on Android a foreground push is shown by the app's own handler.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
