import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { shell } from '../app/colors';
import type { IconName } from './Icon';
import { IconTap } from './IconTap';
import { touch } from './touch';

/**
 * A small text button for the header's right end ("Logout", "Submit", "Done"): drawn small,
 * inside a box of the header's height that takes the taps.
 */
export function HeaderButton({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text.trim()} testID={testID} style={[touch.target, styles.place]}>
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <Text style={styles.text}>{text}</Text>
        </View>
      )}
    </Pressable>
  );
}

export interface HeaderIconProps {
  icon: IconName;
  /** Names its action for assistive technology. */
  label: string;
  onPress: () => void;
  /** The header's text colour unless told. */
  color?: string;
  testID?: string;
  /** Dimmed and not pressable (while what it acts on is still loading, say). */
  disabled?: boolean;
}

/** An icon button for the header's right end. */
export function HeaderIcon({ icon, label, onPress, color = shell.headerText, testID, disabled = false }: HeaderIconProps) {
  return <IconTap icon={icon} label={label} onPress={onPress} color={color} size={26} disabled={disabled} testID={testID} />;
}

/** A text with a spinner at the header's right end, while something runs ("Please wait..."). */
export function HeaderBusy({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.busy} testID={testID}>
      <Text style={styles.busyText}>{text}</Text>
      <ActivityIndicator size="small" color={shell.headerText} accessibilityLabel={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 6 },
  busyText: { color: shell.headerText, fontSize: 14 },
  place: { marginLeft: 6 },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
  text: { color: shell.headerText, fontSize: 14, fontWeight: 'bold' },
});
