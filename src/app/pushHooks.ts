// What screens ask of the push machinery without knowing it: whether pushes reach this device,
// a notification of the app's own, and the badge after something it counts has changed.
// The push service fills it in at start-up (main.tsx), so the core knows no feature.
export interface PushStatus {
  /** the server holds this device's push token and notifications are not denied */
  active: boolean;
  /** when the last push arrived while the app was in the foreground */
  lastForegroundAt: Date | null;
}

export interface PushHooks {
  status(): PushStatus;
  /** shows a notification of the app's own on the push channel; its tap only brings the app forward */
  notify(body: string): Promise<void>;
  /** something the badge counts has changed (a conversation was read): the badge follows */
  badgeChanged(): void;
}

const none: PushHooks = {
  status: () => ({ active: false, lastForegroundAt: null }),
  notify: async () => undefined,
  badgeChanged: () => undefined,
};
let hooks: PushHooks = none;

export function setPushHooks(h: PushHooks | null): void {
  hooks = h ?? none;
}

export function pushHooks(): PushHooks {
  return hooks;
}
