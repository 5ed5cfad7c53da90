// Registers the service worker that precaches the app, so that after the first
// visit the app starts with no connection at all.
import { failureText, platformConsole } from './console';

export async function registerServiceWorker(): Promise<void> {
  // The development server has no worker to register; the build has one.
  if (!import.meta.env.PROD || !('serviceWorker' in globalThis.navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({
    immediate: true,
    onRegisterError(err: unknown) {
      platformConsole.error(`The app could not be made available offline: ${failureText(err)}`);
    },
  });
}
