export { PosterSurface } from './posterSurface.native';
