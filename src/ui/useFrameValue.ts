import { reaction } from 'mobx';
import { useEffect, useState } from 'react';

const raf: (cb: () => void) => unknown = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb) => setTimeout(cb, 16);
const caf: (id: unknown) => void = typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id as number) : (id) => clearTimeout(id as ReturnType<typeof setTimeout>);

/**
 * An observable value, taken at most once per display frame: a stream that changes it a thousand
 * times a second still renders its reader once a frame, with the latest value.
 */
export function useFrameValue<T>(read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    let pending: unknown = null;
    const dispose = reaction(read, () => {
      if (pending !== null) return;
      pending = raf(() => {
        pending = null;
        setValue(read());
      });
    });
    // a change between the first render and this subscription
    if (read() !== value) pending = raf(() => {
      pending = null;
      setValue(read());
    });
    return () => {
      dispose();
      if (pending !== null) caf(pending);
    };
    // `read` closes over a record that is fixed for the component's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
