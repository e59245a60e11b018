export { createSignInService } from './signIn.native';
