// Shared set-up for the plain Node tests.

// Real servers, TLS keys made in JavaScript and child processes: on a loaded machine a test can
// pass Jest's 5 s default without anything being wrong.
jest.setTimeout(30_000);
