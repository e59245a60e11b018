export { deviceService } from './device.native';
