import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useInvalid } from '../app/checks';
import { teal } from '../app/palette';
import type { FieldInOrder } from '../ui/fieldOrder';
import { keypads } from '../ui/keypads';

import type { SignInButtonProps, SignInFieldProps } from './SignInControls.types';

// The sign-in page is the first thing the web page draws, before the control kit has
// arrived: its field and button are drawn here in the kit's look (its outlined field and
// filled button, in the app's theme), so the page looks the same either way.

const font = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
/** The kit's error colour (its light theme's, which the app's keeps). */
const kitError = '#B3261E';

/** The sign-in page's controls need nothing around them: they are drawn here. */
export function SignInKit({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** A one-line field in the kit's outlined look: a thin outline, a thicker teal one while focused. */
export function SignInField({ label, placeholder, keypad, secret, order, field, style, onChangeText, value, autoComplete, testID }: SignInFieldProps) {
  const [focused, setFocused] = useState(false);
  const invalid = useInvalid(field, value);
  const { render, ...typing } = { render: undefined, ...keypads[keypad] };
  const props: TextInputProps & FieldInOrder & { 'aria-invalid'?: boolean } = {
    ...order,
    ...typing,
    value,
    onChangeText,
    placeholder,
    autoComplete,
    testID,
    accessibilityLabel: label,
    // Drawn in the kit's error colour; a screen reader hears it is invalid and what to do.
    'aria-invalid': invalid !== undefined ? true : undefined,
    accessibilityHint: invalid,
    secureTextEntry: secret,
    placeholderTextColor: teal.onSurfaceVariant,
    selectionColor: teal.primary,
    cursorColor: teal.primary,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: styles.input,
  };
  return (
    <View style={[styles.field, style]}>
      <View pointerEvents="none" style={[styles.outline, focused && styles.focused, invalid !== undefined && (focused ? styles.invalidFocused : styles.invalid)]} />
      {/* The e-mail keypad in a browser comes from a field of its own (see emailKeypad). */}
      {render ? render(props as Parameters<typeof render>[0]) : <TextInput {...props} />}
    </View>
  );
}

/** A filled button in the kit's look: teal, rounded, its label in white capitals' weight. */
export function SignInButton({ text, onPress, style, testID }: SignInButtonProps) {
  return (
    <Pressable role="button" accessibilityLabel={text} onPress={onPress} testID={testID} style={[styles.button, style]}>
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => (
        <View style={[styles.face, (pressed || hovered) && (pressed ? styles.pressed : styles.hovered)]}>
          <Text style={styles.label} selectable={false}>
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { height: 56, justifyContent: 'center', backgroundColor: '#fff' },
  outline: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderWidth: 1, borderRadius: 4, borderColor: teal.outline },
  focused: { borderWidth: 2, borderColor: teal.primary },
  invalid: { borderColor: kitError },
  invalidFocused: { borderWidth: 2, borderColor: kitError },
  input: {
    flexGrow: 1,
    height: 56,
    paddingHorizontal: 16,
    fontSize: 16,
    letterSpacing: 0.15,
    color: teal.onSurface,
    fontFamily: font,
    // The teal outline shows the focus, as the kit's field does.
    outlineWidth: 0,
  },
  button: { borderRadius: 20, backgroundColor: teal.primary, minWidth: 64, overflow: 'hidden' },
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The kit's state layers: the label's colour over the button, a little for a pointer above it, more for a press.
  hovered: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  label: {
    marginVertical: 10,
    marginHorizontal: 24,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 0.1,
    lineHeight: 26,
    color: teal.onPrimary,
    textAlign: 'center',
    fontFamily: font,
  },
});
