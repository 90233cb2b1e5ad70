import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { fitWithin } from '../../geometry/size';
import type { CroppedImage } from '../../platform/imageCropper/types';
import { colors } from '../../theme/colors';

const AREA_HEIGHT = 200;

/**
 * The image area: the cropped image centred, scaled down (never up) to fit, or a large grey
 * picture icon while there is none.
 */
export function ImageArea({ image }: { image: CroppedImage | null }) {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.area} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {image === null ? (
        <View accessible accessibilityRole="image" accessibilityLabel="No image yet">
          <MaterialCommunityIcons name="image" size={150} color={colors.imagePlaceholder} />
        </View>
      ) : (
        <Image
          // A browser's copy at screen size where there is one: the full cut is for reading.
          source={{ uri: image.shown ?? image.path }}
          // Nothing is drawn until the area's width is known.
          style={fitWithin(image, { width, height: AREA_HEIGHT })}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Cropped label"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    alignSelf: 'stretch',
    height: AREA_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
