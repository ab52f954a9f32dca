// Read by the Capacitor CLI (`npx cap add android`, `npx cap sync`), which needs Node 22+ and is
// not a dependency of this project; hence no type import from it.
const config = {
  appId: 'com.korvana.merchant',
  appName: 'Korvana',
  webDir: 'dist',
};

export default config;
