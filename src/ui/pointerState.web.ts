// A layer opened during a press gets that press's lift as a click; a mask must not take it as a tap outside.
let down = 0;
if (typeof document !== 'undefined') {
  const press = () => {
    down += 1;
  };
  const lift = () => {
    down = 0;
  };
  document.addEventListener('pointerdown', press, true);
  document.addEventListener('pointerup', lift, true);
  document.addEventListener('pointercancel', lift, true);
  document.addEventListener('touchend', lift, true);
}

export function pointerIsDown(): boolean {
  return down > 0;
}
