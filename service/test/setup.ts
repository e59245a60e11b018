// Every service test starts a real service (database, seed, HTTP) and many hash passwords on purpose:
// on a busy machine that takes longer than the default five seconds without anything being wrong.
jest.setTimeout(30000);
