import type { StyleProp, TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { KitProvider } from '../app/kit';
import { TextField } from '../ui/TextField';
import type { SignInButtonProps, SignInFieldProps } from './SignInControls.types';

// A phone's app is one bundle: the sign-in uses the kit's own field and button (the web page
// draws look-alikes of its own before the kit has arrived).

/** What the sign-in page's controls need around them: on a phone, the kit with the app's theme. */
export const SignInKit = KitProvider;

export function SignInField({ style, ...props }: SignInFieldProps) {
  return <TextField {...props} style={style as StyleProp<TextStyle>} />;
}

export function SignInButton({ text, onPress, style, testID }: SignInButtonProps) {
  return (
    <Button mode="contained" style={style} onPress={onPress} testID={testID} accessibilityLabel={text}>
      {text}
    </Button>
  );
}
