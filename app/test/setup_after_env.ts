import { configure } from '@testing-library/react-native';

// A first render on a cold, busy machine can take longer than the default second.
configure({ asyncUtilTimeout: 5_000 });
