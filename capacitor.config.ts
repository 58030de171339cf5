// Shell settings for the Android and iOS builds. The Capacitor CLI that reads
// this file needs a newer Node than the web build does, so the type is written
// out here rather than imported from the CLI package.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  server?: { androidScheme?: string };
}

const config: CapacitorConfig = {
  appId: 'com.cantorely.app',
  appName: 'Cantorely',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
