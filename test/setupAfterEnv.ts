import { configure } from '@testing-library/react-native';

// A cold transform cache makes the first screen render slow.
configure({ asyncUtilTimeout: 10000 });
