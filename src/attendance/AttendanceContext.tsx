import { createContext, type ReactNode, useContext, useState } from 'react';

type Setter = (value: number | ((previous: number) => number)) => void;

const nothing: Setter = () => undefined;

// The value and its setter travel separately: a piece that only sets the number (a row's
// switch) is not redrawn each time the number changes.
const ValueContext = createContext<number | undefined>(undefined);
const SetterContext = createContext<Setter>(nothing);

/**
 * One screen's own cell holding a number (0 unless told), shared with the pieces drawn
 * inside it. It lives and dies with the screen that places it.
 */
export function AttendanceContextProvider({ initial = 0, children }: { initial?: number; children: ReactNode }) {
  const [value, setValue] = useState(initial);
  return (
    <SetterContext.Provider value={setValue}>
      <ValueContext.Provider value={value}>{children}</ValueContext.Provider>
    </SetterContext.Provider>
  );
}

/** The cell's number and setter; outside any provider an empty value and a setter that does nothing. */
export function useAttendanceContext(): [number | undefined, Setter] {
  return [useContext(ValueContext), useContext(SetterContext)];
}

/** The setter alone, for pieces that never show the number. */
export function useAttendanceSetter(): Setter {
  return useContext(SetterContext);
}
