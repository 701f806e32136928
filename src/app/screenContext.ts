import { createContext } from 'react';

/** Where a screen of the stack stands, as the stack's frame of each screen hands it down. */
export interface ScreenPlace {
  /** Its key on the stack: it has left once no route of the stack has it. */
  key: string;
  /** Its record. */
  params: unknown;
  /** Runs `leave` whenever another screen comes in front of it; hands back a way to stop. */
  onLeave: (leave: () => void) => () => void;
}

/** None outside the stack (the sign-in form drawn before it). */
export const ScreenContext = createContext<ScreenPlace | null>(null);
