import { useEffect, useState } from 'react';

import { onDemand } from '../app/onDemand';
import type { CalendarProps } from './calendarModal';

export type { CalendarProps };

// The calendar and its texts are a chunk of their own, fetched when a date field is first shown.
const code = onDemand(() => import('./calendarModal').then((m) => m.CalendarModal));

export function Calendar(props: CalendarProps) {
  const [Modal, setModal] = useState(code.get);
  useEffect(() => {
    if (Modal) return;
    let current = true;
    // A failed fetch leaves the field as it is; the next field shown asks again.
    code.load().then(
      (loaded) => current && setModal(() => loaded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [Modal]);
  return Modal ? <Modal {...props} /> : null;
}
