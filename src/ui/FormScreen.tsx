import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TouchableWithoutFeedback, View, type ViewStyle } from 'react-native';

/**
 * The page of a form: moves up with the keyboard so the fields stay visible, and a tap
 * outside the fields closes the keyboard.
 */
export function FormScreen({ children, style, testID }: { children: ReactNode; style?: ViewStyle; testID?: string }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView contentContainerStyle={styles.grow} keyboardShouldPersistTaps="handled" testID={testID}>
        {/* Not a stop of the keyboard's focus: the first one is the form's first control. */}
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
          <View style={[styles.grow, style]}>{children}</View>
        </TouchableWithoutFeedback>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
