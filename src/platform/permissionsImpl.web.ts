export { permissionService } from './permissions.web';
