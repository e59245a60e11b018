export { shareService } from './share.web';
