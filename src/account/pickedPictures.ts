// Pictures the user picked in this run of the app. The cropper takes only these, so an address
// typed into a link can never become an avatar.
const picked = new Set<string>();

export function rememberPicked(uri: string) {
  picked.add(uri);
}

export function wasPicked(uri: string): boolean {
  return picked.has(uri);
}
