// Installs the in-memory platform fakes for every app test.
export {};
