import { bootstrap } from './app/bootstrap';

async function main(): Promise<void> {
  // The component gallery of the UI kit, for development and the browser tests only.
  if ((import.meta.env.DEV || __TQ_FAKE_PLATFORM__) && location.pathname === '/__kitchen-sink') {
    const { mountKitchenSink } = await import('./dev/kitchen-sink/mount-kitchen-sink');
    mountKitchenSink();
    return;
  }
  await bootstrap();
}

void main();
