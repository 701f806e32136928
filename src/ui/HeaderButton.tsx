import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { shell } from '../app/colors';
import { Icon, type IconName } from './Icon';



/** A small text button for the header's right end ("Logout", "Submit", "Done"). */
export function HeaderButton({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text.trim()} testID={testID} hitSlop={8} style={styles.button}>
      <Text style={styles.text}>{text}</Text>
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
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      hitSlop={8}
      style={[styles.icon, disabled && styles.disabled]}
    >
      <Icon name={icon} size={26} color={color} />
    </Pressable>
  );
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
  button: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
    marginLeft: 6,
  },
  text: { color: shell.headerText, fontSize: 14, fontWeight: 'bold' },
  icon: { paddingHorizontal: 6 },
  disabled: { opacity: 0.45 },
});
