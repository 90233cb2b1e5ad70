import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTabFocusReport } from '../tabFocus';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
  /** The keyboard's Search key, or Enter: the same as the button below the field. */
  onSubmit: () => void;
};

/** The search field. Its keyboard's action key submits, as the button below it does. */
export function SearchField({ value, onChangeText, onClear, onSubmit }: Props) {
  // The tab container keeps this screen while the field holds focus.
  const { onFocus, onBlur } = useTabFocusReport();
  return (
    <TextInput
      mode="outlined"
      value={value}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder="Enter Ingredient Name/Keyword"
      accessibilityLabel="Ingredient name or keyword"
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      enterKeyHint="search"
      onSubmitEditing={onSubmit}
      outlineStyle={styles.outline}
      // The search icon is decoration: screen readers and the tab key pass it by (a tap on it
      // still focuses the field).
      left={
        <TextInput.Icon
          icon="magnify"
          tabIndex={-1}
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        />
      }
      right={
        <TextInput.Icon
          icon="close"
          onPress={onClear}
          forceTextInputFocus={false}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
        />
      }
    />
  );
}

const styles = StyleSheet.create({ outline: { borderRadius: 12 } });
