import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

/** The system's Chromium (scripts/ensure-chromium installs it); a downloaded browser is never used. */
function systemChromium(): string | undefined {
  try {
    return chromiumPath();
  } catch {
    // Playwright then names the missing browser itself
    return undefined;
  }
}

export default defineConfig({
  testDir: 'e2e',
  workers: 4,
  retries: 0,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || systemChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
