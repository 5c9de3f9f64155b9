// Loads what a first render pulls in lazily (React Native's renderer and the components the app
// draws), so that on a cold jest cache the transform falls on the test file's load, not its tests.
import { render } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  ImageBackground,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  unstable_batchedUpdates,
  useAnimatedValue,
  BackHandler,
} from 'react-native';

function AnimatedSample() {
  const opacity = useAnimatedValue(1);
  return <Animated.View style={{ opacity }} />;
}

const sample = render(
  <View>
    <Text>text</Text>
    <TextInput />
    <ScrollView />
    <FlatList data={['item']} renderItem={({ item }) => <Text>{item}</Text>} />
    <Modal visible />
    <Pressable />
    <TouchableOpacity />
    <ActivityIndicator />
    <Image source={{ uri: 'file:///preload.png' }} />
    <ImageBackground source={{ uri: 'file:///preload.png' }} />
    <AnimatedSample />
  </View>,
);
sample.unmount();
// Navigation batches its updates through the platform renderer and listens for the back action.
unstable_batchedUpdates(() => undefined);
BackHandler.addEventListener('hardwareBackPress', () => false).remove();
// A ref to a host view builds its public instance, the renderer's DOM-like node classes.
// eslint-disable-next-line @typescript-eslint/no-require-imports
void require('react-native/Libraries/ReactPrivate/ReactNativePrivateInterface')
  .createPublicInstance;
