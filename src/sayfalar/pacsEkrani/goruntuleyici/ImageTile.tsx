// One series or strip tile: the picture scaled down, a spinner while it loads, or the error mark.
import { MaterialIcons } from '@expo/vector-icons';
import { Canvas, Image } from '@shopify/react-native-skia';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { argb } from '../../../theme';
import { decodeImageBytes } from './imageDecode';
import { ERROR_ICON, PANEL_BLUE, SELECTED_TILE, TILE_PADDING } from './viewerLayout';
import type { TileState } from './viewerState';

export interface ImageTileProps {
  testID: string;
  accessibilityLabel: string;
  width: number;
  height: number;
  state: TileState;
  bytes: Uint8Array | null;
  selected: boolean;
  index: number;
  /** Stable across renders, so unchanged tiles skip rendering. */
  onPress: (index: number) => void;
}

function TilePicture({
  bytes,
  width,
  height,
}: {
  bytes: Uint8Array;
  width: number;
  height: number;
}) {
  // Decoded once per byte array and shared with the canvas background.
  const image = useMemo(() => decodeImageBytes(bytes), [bytes]);
  if (image === null) {
    return (
      <MaterialIcons name="broken-image" size={Math.min(width, height) * 0.6} color="#FFFFFF" />
    );
  }
  return (
    // A still picture: on the web its drawing context is let go after each draw, so a long strip
    // does not run out of them.
    <Canvas style={{ width, height }} __destroyWebGLContextAfterRender>
      <Image image={image} x={0} y={0} width={width} height={height} fit="contain" />
    </Canvas>
  );
}

function ImageTileView({
  testID,
  accessibilityLabel,
  width,
  height,
  state,
  bytes,
  selected,
  index,
  onPress,
}: ImageTileProps) {
  const inner = {
    width: Math.max(0, width - 2 * TILE_PADDING),
    height: Math.max(0, height - 2 * TILE_PADDING),
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected, busy: state === 'loading' }}
      onPress={() => onPress(index)}
      style={[
        styles.tile,
        { width, height, backgroundColor: argb(selected ? SELECTED_TILE : PANEL_BLUE) },
      ]}
    >
      <View style={[styles.inner, inner]} testID={`${testID}-${state}`}>
        {state === 'image' && bytes !== null ? (
          <TilePicture bytes={bytes} width={inner.width} height={inner.height} />
        ) : state === 'loading' ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <MaterialIcons
            name="error"
            size={Math.min(inner.width, inner.height, 40)}
            color={argb(ERROR_ICON)}
          />
        )}
      </View>
    </Pressable>
  );
}

export const ImageTile = memo(ImageTileView);

const styles = StyleSheet.create({
  tile: { padding: TILE_PADDING },
  inner: { alignItems: 'center', justifyContent: 'center' },
});
