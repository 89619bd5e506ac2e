/*
 * Gives the app's version: the `__APP_VERSION__` constant in the browser build, the installed
 * app's own version through Capacitor on a device.
 */
import { facility, lazy } from './native';

export interface AppInfo {
  version(): Promise<string>;
}

const impl = facility<AppInfo>(
  () => ({ version: async () => __APP_VERSION__ }),
  () =>
    lazy(async () => {
      const { App } = await import('@capacitor/app');
      return { version: async () => (await App.getInfo()).version };
    }),
);

export const appInfo = impl.get;
export const setAppInfo = impl.set;
