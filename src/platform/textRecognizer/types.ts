// The recogniser's contract belongs to the label reading of the lookup core, which takes a
// recogniser and imports no platform code; the platform's implementations meet it.
export type {
  RecognisedLine,
  RecognitionResult,
  TextRecognizer,
  TextRecognizerFactory,
} from '../../lookup/textRecognition';
