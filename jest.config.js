module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup_node_fetch.js', '<rootDir>/jest/setup_after_env.ts'],
  globalSetup: '<rootDir>/jest/global_setup.mjs',
  globalTeardown: '<rootDir>/jest/global_teardown.mjs',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/functions/', '/dist/', '/.backend-data/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@material/.*|firebase|@firebase/.*|color(-string|-convert|-name)?|fast-png|iobuffer/|websql-configurable/))',
  ],
  moduleNameMapper: {
    // Firestore as the app runs it on phones: WebChannel over HTTP, not the Node build's
    // gRPC (see jest/environment.js)
    '^@firebase/firestore$': '<rootDir>/node_modules/@firebase/firestore/dist/index.rn.js',
    // the device key-value store has no native side under Jest: its in-memory stand-in
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
    // nor the network-state module: its own stand-in reports a connected phone
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock.js',
    // published for ES imports only, which Jest's require-based resolution does not ask for
    '^websql-configurable/custom/index.js$': '<rootDir>/node_modules/websql-configurable/custom/index.js',
  },
  testTimeout: 30000,
  // every file talks to the same emulators: fewer files at once keeps them responsive
  maxWorkers: '50%',
};
