import { CommunityIcon } from './icons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/language/use_texts';
import { colors, fontFamily, textSize, TOUCH_TARGET } from '@/theme';
import { fieldStyles, type IconName } from './form_field';

export type SelectFieldProps<T extends string> = {
  label: string;
  icon: IconName;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
  /** What a choice reads as; the value itself is what the form keeps. */
  optionText?: (value: T) => string;
};

/** A labelled drop-down: shows the chosen value, and opens a menu of the choices when pressed. */
export function SelectField<T extends string>(props: SelectFieldProps<T>) {
  const { label, icon, value, options, onChange, optionText = (option: T) => option } = props;
  const texts = useTexts();
  const [isOpen, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: optionText(value) }}
        aria-expanded={isOpen}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <CommunityIcon name={icon} size={22} color={colors.darkBlue} style={styles.icon} />
        <Text style={styles.value}>{optionText(value)}</Text>
        <CommunityIcon name="menu-down" size={24} color={colors.grey} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="fade" onRequestClose={close}>
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={texts.t('auth.field.close', { label })}
          />
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label}>
            {options.map((option) => (
              <Pressable
                key={option}
                accessibilityRole="menuitem"
                aria-selected={option === value}
                onPress={() => {
                  onChange(option);
                  close();
                }}
                style={[styles.item, option === value ? styles.itemSelected : undefined]}
              >
                <Text style={styles.itemText}>{optionText(option)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  ...fieldStyles,
  box: { ...fieldStyles.box, paddingVertical: 10 },
  value: { flex: 1, fontFamily, ...textSize(16), color: colors.nearBlack },
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    padding: 24,
  },
  menu: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 8,
  },
  item: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 20 },
  itemSelected: { backgroundColor: '#E3F2FD' },
  itemText: { fontFamily, ...textSize(16), color: colors.nearBlack },
});
