import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import { useLookup } from '../../hooks/useLookup';
import { namesNothing, normaliseSearchTerm, trimInput } from '../../lookup/searchTerm';
import { useSearchHandOver } from '../tabContainer/searchHandOver';

/** The query word for the trimmed text of the field. */
function getInputText(trimmedText: string): string {
  return normaliseSearchTerm(trimmedText);
}

/**
 * The search screen's state. The results area exists while the text of the last press of the
 * button named something; each such press is one lookup, and only the latest one is shown. A
 * press with an empty field, or one of blanks, commas or other marks only, asks nothing and
 * shows nothing: an empty result there would tell the shopper that nothing was found. A text
 * handed over by another tab ("Search this text") goes into the field and is looked up as a
 * press would.
 */
export function useInputPageState() {
  const [fieldText, setFieldText] = useState('');
  const { lookup, submit, withdraw } = useLookup('search');
  const handOver = useSearchHandOver();

  const lookUp = useCallback(
    (text: string) => {
      Keyboard.dismiss();
      const queryWord = getInputText(trimInput(text));
      if (namesNothing(queryWord)) withdraw();
      else submit(queryWord);
    },
    [submit, withdraw],
  );

  // Handed over by another tab: into the field, then looked up.
  const receive = handOver.receive;
  useEffect(
    () =>
      receive((text) => {
        setFieldText(text);
        lookUp(text);
      }),
    [receive, lookUp],
  );

  function clear() {
    setFieldText('');
    withdraw();
  }

  return { fieldText, setFieldText, lookup, getResult: () => lookUp(fieldText), clear };
}
