export { albumService } from './album.native';
