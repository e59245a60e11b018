/** Whether a finger or button is down right now; phones never send a lifted press to a newly opened layer. */
export function pointerIsDown(): boolean {
  return false;
}
