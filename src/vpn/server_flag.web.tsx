// A server's flag in the browser: the page draws SVG and every other picture itself.
import { Image } from 'react-native';

/** Decoration: the row it sits in names the country. */
export function ServerFlag({ uri, size }: { uri: string; size: number }) {
  return (
    <Image
      source={{ uri }}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      accessible={false}
      aria-hidden
    />
  );
}
