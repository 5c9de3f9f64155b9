// Unit and component tests run under Expo's native preset; browser journeys live in e2e/.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/jest_setup.ts'],
  // A first render also pays for cold module evaluation on a busy machine; 5 s leaves no margin.
  testTimeout: 15_000,
  // Native modules have no runtime under jest; their packages ship stand-ins for import only.
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
    '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock',
    '^react-native-tcp-socket$': '<rootDir>/test/stubs/react_native_tcp_socket.ts',
    '^react-native-blob-util$': '<rootDir>/test/stubs/react_native_blob_util.ts',
    '^expo-notifications$': '<rootDir>/test/stubs/expo_notifications.ts',
  },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/bench/',
    // Trees that the arch test cruises; their files only look like tests.
    '<rootDir>/test/fixtures/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|@iconify-icons/.*))',
  ],
};
