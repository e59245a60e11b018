// Resolved per platform by the bundler (appStorage.web.ts / appStorage.native.ts).
export { createAppStorage } from './appStorage.native';
