// The teacher's screens beyond the first one. The first screen loads this module after it has been
// drawn, so that the JavaScript before it stays small while the client grows.
export { MainView } from '../main/main-view.tsx';
export { ManualView } from '../manual/manual-view.tsx';
export { StopwatchView } from '../stopwatch/stopwatch-view.tsx';
export { LoginPage } from './login-page.tsx';
export { RegisterView } from './register-view.tsx';
