// The native TCP module has no runtime under jest; tests hand holders a node:net facility instead.
const unavailable = () => {
  throw new Error('react-native-tcp-socket is not available under jest');
};

export default { createConnection: unavailable, createServer: unavailable };
