import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The status bar takes the brand colour of the tokens before the first page has loaded; the app's
// own StatusBar adapter sets it again from the same token at start.
// The command line reads this file as CommonJS from the project's folder.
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
    // On Android 15 the web view is kept below the status bar, as on older versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    StatusBar: {
      overlaysWebView: false,
      // Light text on the brand colour.
      style: 'DARK',
      backgroundColor: brandColour(),
    },
  },
};

export default config;
