// One series or strip tile: the picture scaled down, a spinner while it loads, or the error mark.
import { MaterialIcons } from '@expo/vector-icons';
import { Canvas, Image } from '@shopify/react-native-skia';
import { memo, useEffect, useMemo } from 'react';
import { ActivityIndicator, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../../theme';
import type { DecodedImageCache, DecodedLease } from './decodedImageCache';
import { ERROR_ICON, PANEL_BLUE, SELECTED_TILE, TILE_PADDING } from './viewerLayout';
import type { TileState } from './viewerState';

export interface ImageTileProps {
  testID: string;
  accessibilityLabel: string;
  width: number;
  height: number;
  state: TileState;
  bytes: Uint8Array | null;
  /** Where the picture is decoded, at the tile's size, and kept while the tile shows it. */
  decoded: DecodedImageCache;
  selected: boolean;
  index: number;
  /** Stable across renders, so unchanged tiles skip rendering. */
  onPress: (index: number) => void;
  /** A line along the tile's bottom edge (the series' name), over the picture. */
  caption?: string | null;
}

/** The tile's picture, decoded at its device-pixel size and held while it is mounted. */
function useTilePicture(
  decoded: DecodedImageCache,
  bytes: Uint8Array,
  width: number,
  height: number,
): DecodedLease | null {
  // Taken during render so the first frame already has the picture; the effect hands it over
  // to a lease of its own (same picture, no second decode) that lives until unmount.
  const lease = useMemo(() => {
    const scale = PixelRatio.get();
    return decoded.acquire(bytes, { width: width * scale, height: height * scale });
  }, [decoded, bytes, width, height]);
  useEffect(() => {
    if (lease === null) return;
    const scale = PixelRatio.get();
    const held = decoded.acquire(bytes, { width: width * scale, height: height * scale });
    lease.release();
    return () => held?.release();
  }, [lease, decoded, bytes, width, height]);
  return lease;
}

function TilePicture({
  bytes,
  width,
  height,
  decoded,
}: {
  bytes: Uint8Array;
  width: number;
  height: number;
  decoded: DecodedImageCache;
}) {
  const lease = useTilePicture(decoded, bytes, width, height);
  const image = lease?.image ?? null;
  if (image === null) return <ErrorMark width={width} height={height} />;
  return (
    // A still picture: on the web its drawing context is let go after each draw, so a long strip
    // does not run out of them.
    <Canvas style={{ width, height }} __destroyWebGLContextAfterRender>
      <Image image={image} x={0} y={0} width={width} height={height} fit="contain" />
    </Canvas>
  );
}

function ErrorMark({ width, height }: { width: number; height: number }) {
  return <MaterialIcons name="error" size={Math.min(width, height, 40)} color={argb(ERROR_ICON)} />;
}

function ImageTileView({
  testID,
  accessibilityLabel,
  width,
  height,
  state,
  bytes,
  decoded,
  selected,
  index,
  onPress,
  caption = null,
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
          <TilePicture bytes={bytes} width={inner.width} height={inner.height} decoded={decoded} />
        ) : state === 'loading' ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <ErrorMark width={inner.width} height={inner.height} />
        )}
      </View>
      {caption === null ? null : (
        <Text testID={`${testID}-ad`} numberOfLines={2} style={styles.caption} pointerEvents="none">
          {caption}
        </Text>
      )}
    </Pressable>
  );
}

export const ImageTile = memo(ImageTileView);

const styles = StyleSheet.create({
  tile: { padding: TILE_PADDING },
  inner: { alignItems: 'center', justifyContent: 'center' },
  // Light on a dark band, so it reads over a white film and a black field alike.
  caption: {
    position: 'absolute',
    left: TILE_PADDING,
    right: TILE_PADDING,
    bottom: TILE_PADDING,
    paddingHorizontal: 3,
    paddingVertical: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
    color: '#FFFFFF',
    fontSize: 11,
    lineHeight: 14,
  },
});
