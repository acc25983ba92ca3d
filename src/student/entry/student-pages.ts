// The student's screens beyond the first one. The first screen loads this module after it has been
// drawn, so that the JavaScript before it stays small while the client grows.
export { MainView } from '../main/main-view.tsx';
export { StudentLoginPage } from './login-page.tsx';
