export { permissionService } from './permissions.native';
