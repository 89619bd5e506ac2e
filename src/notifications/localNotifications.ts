// Local notifications and their Android channel.
export async function initNotifications(): Promise<void> {}
