export { createSignInService } from './signIn.web';
