import { configure } from '@testing-library/react-native';

// With a cold transform cache the first request or screen change of a file waits for modules to be
// compiled, which can take several seconds on a busy machine.
configure({ asyncUtilTimeout: 20_000 });
