import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * What lies behind a dialog: inert while one shows, so that neither a screen reader, nor
 * the keyboard, nor a click reaches it; the dialog also says it is modal (aria-modal).
 */
export function Behind({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const box = useRef<View>(null);
  // Before any effect that hands the focus back: an inert element takes no focus.
  useLayoutEffect(() => {
    (box.current as unknown as HTMLElement | null)?.toggleAttribute('inert', hidden);
  }, [hidden]);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}

/** The control that had the focus before the first of the dialogs now showing. */
let returnTo: HTMLElement | null = null;

/** Moves the focus onto a dialog that has just appeared (it is named by its title). */
export function focusInto(dialog: View): void {
  const node = dialog as unknown as HTMLElement;
  const active = document.activeElement;
  if (returnTo === null && active instanceof HTMLElement && active !== document.body && !node.contains(active)) returnTo = active;
  node.focus();
}

/** After the last dialog, the focus goes back where it was, if that control is still shown. */
export function focusBack(): void {
  const control = returnTo;
  returnTo = null;
  // Once the page behind is no longer inert.
  setTimeout(() => {
    if (control?.isConnected && control.checkVisibility()) control.focus();
  }, 0);
}
