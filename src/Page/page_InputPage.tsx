/*
 * Lays out the search screen and holds no state of its own: `useInputPageState` supplies the
 * field's text, the actions and the current lookup. The keyboard's submit key and the button share
 * `getResult`, so both follow the same rules. While `lookup` is null the results area is left out
 * entirely.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { ActionButton } from '../Widget/widget_ActionButton';
import { HeadingText } from '../Widget/widget_Heading';
import { ParagraphText } from '../Widget/widget_ParagraphText';
import { SearchField } from './inputPage/SearchField';
import { SearchResults } from './inputPage/SearchResults';
import { useInputPageState } from './inputPage/useInputPageState';

/** The "Search" tab: type an ingredient, press the button, see what the service knows of it. */
export function InputPage() {
  const page = useInputPageState();
  // With `keyboardShouldPersistTaps="handled"` a tap on the button works while the keyboard is
  // open; by default the first tap would just close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <HeadingText text="Search" align="center" />
      <View style={styles.intro}>
        <ParagraphText
          text={'Search ingredients to see if \nit is unsafe (for products found in Supermarkets)'}
          align="center"
        />
      </View>
      <SearchField
        value={page.fieldText}
        onChangeText={page.setFieldText}
        onClear={page.clear}
        onSubmit={page.getResult}
      />
      <ActionButton
        label="   Get Result"
        icon="magnify"
        onPress={page.getResult}
        style={styles.button}
      />
      {page.lookup !== null && <SearchResults lookup={page.lookup} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
  intro: { marginTop: 10, marginBottom: 20 },
  button: { marginTop: 15 },
});
