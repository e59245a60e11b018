export { deviceService } from './device.web';
