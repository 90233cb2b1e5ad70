// On a phone the app has one JavaScript thread (and Node, for the tests and tools, is given the
// same reading): the listing is read on it, in pieces, the screen getting the thread back
// between two of them. The web build reads it in a worker (readListing.web.ts).
export { findListedVersion as readListedVersion } from './storeListing';
