import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The status bar takes the brand colour of the tokens before the first page has loaded; the app's
// StatusBar adapter sets it again from the same token at start. The command line compiles this file
// to CommonJS and runs it in the project's folder, hence no import.meta here.
function brandColour(): string {
  const tokens = readFileSync(join(process.cwd(), 'src/styles/tokens.css'), 'utf8');
  const brand = /--vd-brand:\s*(#[0-9a-fA-F]{6})\s*;/.exec(tokens);
  if (!brand) throw new Error('src/styles/tokens.css defines no --vd-brand colour');
  return brand[1];
}

const config: CapacitorConfig = {
  appId: 'com.vendra.life',
  appName: 'Vendra生活',
  // What `vite build` writes.
  webDir: 'dist',
  android: {
    // The web view stays below the status bar on Android 15 too: the theme opts out of drawing edge
    // to edge, and should a system ignore that, the margins are kept free of the bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app's pages come from the shell's own origin and its server is another: requests go
    // through the native HTTP stack, which asks no CORS permission of the server.
    CapacitorHttp: { enabled: true },
    StatusBar: {
      overlaysWebView: false,
      // Light text on the brand colour.
      style: 'DARK',
      backgroundColor: brandColour(),
    },
  },
};

export default config;
