import { useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Icon } from './icon';
import { Picture } from './picture';
import { isLoadableImageUrl } from '@core/model/image-url';
import { useTheme } from '@/theme/use-theme';

interface Props {
  /** The address exactly as the server sent it (not always a text); the only cache key. */
  url: unknown;
  /** Logical pixels; omitted means as wide as the parent offers. */
  width?: number;
  height: number;
  fit?: 'cover' | 'contain';
  /** Set inside list rows so a recycled cell never flashes the previous picture. */
  recyclingKey?: string;
}

/**
 * One network picture in a fixed box, through the shared disk cache. The box has its size from the
 * start (no jump on load); a picture that cannot be had shows the error icon centred instead.
 */
export function NetWorkImageWithCached({ url, width, height, fit = 'cover', recyclingKey }: Props) {
  // Remember which address failed, so a recycled cell given another address tries again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const { colors } = useTheme();
  const box = { width: (width ?? '100%') as DimensionValue, height };

  if (!isLoadableImageUrl(url) || failedUrl === url) {
    return (
      <View style={[box, styles.center]} accessibilityLabel="图片加载失败" accessibilityRole="image">
        <Icon name="error" size={24} color={colors.bodyText} />
      </View>
    );
  }
  return (
    <Picture
      url={url}
      box={box}
      fit={fit}
      recyclingKey={recyclingKey ?? url}
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
