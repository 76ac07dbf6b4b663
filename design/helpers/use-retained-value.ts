import { useState } from 'react';

// The last value that was there: a sheet that slides away after its subject is cleared
// keeps showing that subject's text until it is gone, instead of another one's.
export function useRetainedValue<T>(value: T | undefined): T | undefined {
  const [kept, setKept] = useState(value);
  if (value !== undefined && value !== kept) setKept(value);
  return value ?? kept;
}
