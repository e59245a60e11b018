export { shareService } from './share.native';
