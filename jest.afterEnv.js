// waitFor and findBy* wait for what a test started (a request to the local
// server, a storage write); on a loaded machine that can take longer than the
// library's one second, and giving up early would leave the work running into
// the next test. A real hang still fails at the test's own time limit.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });
