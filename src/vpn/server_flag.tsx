// A server's flag on the phone: the directory links square SVG flags, which the platform's image
// view cannot draw, so those are drawn by react-native-svg; any other picture by the image view.
import { Image, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

const isSvg = (uri: string) => /\.svg(\?|#|$)/i.test(uri);

/** Decoration: the row it sits in names the country. */
export function ServerFlag({ uri, size }: { uri: string; size: number }) {
  const box = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };
  if (isSvg(uri)) {
    return (
      <View style={box} accessible={false} importantForAccessibility="no-hide-descendants">
        {/* A flag that cannot be fetched leaves its circle empty; the name is beside it. */}
        <SvgUri uri={uri} width={size} height={size} onError={() => undefined} />
      </View>
    );
  }
  return <Image source={{ uri }} style={box} accessible={false} importantForAccessibility="no" />;
}
