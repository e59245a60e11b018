import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

const raf: (cb: (frameTime?: number) => void) => unknown = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb) => setTimeout(cb, 16);
const caf: (id: unknown) => void = typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id as number) : (id) => clearTimeout(id as ReturnType<typeof setTimeout>);

const now: () => number = typeof performance === 'object' && performance ? () => performance.now() : () => Date.now();

/**
 * Least time between two renders of a value: about 30 a second. On a slow phone a render of a growing
 * answer can take most of a display frame, and one a frame then makes every other frame late; a short
 * wait keeps the frames even, and 30 steps a second still reads as smooth growth.
 */
export const MIN_RENDER_GAP_MS = 30;

/**
 * An observable value, taken at most once per display frame and at most every `MIN_RENDER_GAP_MS`: a
 * stream that changes it a thousand times a second still renders its reader about 30 times a second,
 * with the latest value. Once `settled`, a render shows the value as it stands: whatever the screen
 * draws along with the end (buttons, no cursor) must not show up a frame before the last of the text.
 */
export function useFrameValue<T>(read: () => T, settled = false): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    let pending: unknown = null;
    let last = -Infinity;
    // the frame's own start time where the display gives one, so the gap counts whole frames
    const take = (frameTime?: number) => {
      const t = typeof frameTime === 'number' ? frameTime : now();
      if (t - last < MIN_RENDER_GAP_MS) {
        pending = raf(take);
        return;
      }
      pending = null;
      last = t;
      setValue(read());
    };
    const dispose = reaction(read, () => {
      if (pending === null) pending = raf(take);
    });
    // a change between the first render and this subscription
    if (read() !== value) pending = raf(take);
    return () => {
      dispose();
      if (pending !== null) caf(pending);
    };
    // `read` closes over a record that is fixed for the component's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return settled ? read() : value;
}
