import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useLookup } from '../../hooks/useLookup';
import { namesNothing, normaliseSearchTerm, trimInput } from '../../lookup/searchTerm';

/** The query word for the trimmed text of the field. */
function getInputText(trimmedText: string): string {
  return normaliseSearchTerm(trimmedText);
}

/**
 * The search screen's state. The results area exists while the text of the last press of the
 * button named something; each such press is one lookup, and only the latest one is shown. A
 * press with an empty field, or one of blanks, commas or other marks only, asks nothing and
 * shows nothing: an empty result there would tell the shopper that nothing was found.
 */
export function useInputPageState() {
  const [fieldText, setFieldText] = useState('');
  const { lookup, submit, withdraw } = useLookup('search');

  function getResult() {
    Keyboard.dismiss();
    const queryWord = getInputText(trimInput(fieldText));
    if (namesNothing(queryWord)) withdraw();
    else submit(queryWord);
  }

  function clear() {
    setFieldText('');
    withdraw();
  }

  return { fieldText, setFieldText, lookup, getResult, clear };
}
