import { useState } from 'react';
import { Keyboard } from 'react-native';

import { useLookup } from '../../hooks/useLookup';
import { normaliseSearchTerm, trimInput } from '../../lookup/searchTerm';

/** The query word for the trimmed text of the field. */
function getInputText(trimmedText: string): string {
  return normaliseSearchTerm(trimmedText);
}

/**
 * The search screen's state. The results area exists while the text of the last press of the
 * button was not empty; each such press is one lookup, and only the latest one is shown.
 */
export function useInputPageState() {
  const [fieldText, setFieldText] = useState('');
  const { lookup, submit, withdraw } = useLookup('search');

  function getResult() {
    Keyboard.dismiss();
    if (fieldText === '') withdraw();
    else submit(getInputText(trimInput(fieldText)));
  }

  function clear() {
    setFieldText('');
    withdraw();
  }

  return { fieldText, setFieldText, lookup, getResult, clear };
}
