// The native files module has no runtime under jest; tests hand screens a temp-folder facility.
const unavailable = () => {
  throw new Error('react-native-blob-util is not available under jest');
};

export default {
  fs: { dirs: {}, writeFile: unavailable },
  android: { actionViewIntent: unavailable },
};
