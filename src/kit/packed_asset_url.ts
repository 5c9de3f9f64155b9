// Where a packed picture is served from in a browser: the registry Metro fills as the pictures'
// modules load, read the way react-native-web's Image reads it.
import { getAssetByID } from '@react-native/assets-registry/registry';
import { PixelRatio } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

export function packedAssetUrl(source: ImageSourcePropType): string | null {
  if (typeof source !== 'number') {
    return !Array.isArray(source) && typeof source?.uri === 'string' ? source.uri : null;
  }
  const asset = getAssetByID(source);
  if (!asset) return null;
  const preferred = PixelRatio.get();
  const scale = asset.scales.reduce(
    (best, next) => (Math.abs(next - preferred) < Math.abs(best - preferred) ? next : best),
    asset.scales[0],
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}
