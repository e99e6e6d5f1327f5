import { useEffect, useState } from 'react';

/**
 * The value once it has stayed the same for `delayMs`; every change starts the wait again. The
 * first value is given at once.
 */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
