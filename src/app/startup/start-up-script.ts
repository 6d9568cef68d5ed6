import { startAppFirstScreenSteps } from './first-screen-steps';

// The app's start-up script, a module of its own in index.html's head (vite.config.ts): it loads
// without React and the first screen's components, so the start-up steps before the first render
// run while the browser is still compiling the first screen's script, and `bootstrap` takes what
// they made. The component gallery of development and the browser tests starts nothing.
if (!((import.meta.env.DEV || __TQ_FAKE_PLATFORM__) && location.pathname === '/__kitchen-sink')) {
  void startAppFirstScreenSteps();
}
