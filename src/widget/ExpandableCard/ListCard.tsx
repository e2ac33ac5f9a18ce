// One card of the expandable list: logo, title block and, for a group with children, the arrow.
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { easeIn } from './CustomExpansionTile';
import { logoFor } from './logoFor';
import { logoSource } from './logos';
import type { DismissibleListConfig, ExpandableListItem } from './types';

/**
 * Renders one pressable card from an entry and a config, and leaves what a press does to the
 * caller through onPress. ListCard derives the test ids, the logo and the number of title lines
 * from the entry, and mounts Arrow only when the entry has children. The card keeps no state of
 * its own: the arrow's angle is read in a worklet from the shared value passed down as
 * arrowProgress, so a turn runs without rendering the card again.
 */
export interface ListCardProps {
  entry: ExpandableListItem;
  config: DismissibleListConfig;
  onPress: () => void;
  /** The arrow's controller, 0 pointing down to 1 pointing up (half a turn, ease-in). */
  arrowProgress?: SharedValue<number>;
  /** Fill the height of a fixed-height row (the child rows). */
  fill?: boolean;
}

function Arrow({
  code,
  color,
  progress,
}: {
  code: string;
  color: string;
  progress?: SharedValue<number>;
}): React.JSX.Element {
  const style = useAnimatedStyle(() => {
    // Easing is applied here, to a progress that is passed in raw. At progress 1 this gives 0.5
    // turns, so 180deg; without a progress value the arrow rests at 0deg.
    const turns = 0.5 * easeIn(progress ? progress.get() : 0);
    return { transform: [{ rotate: `${turns * 360}deg` }] };
  });
  return (
    <Animated.View style={style} testID={`arrow-${code}`}>
      <MaterialIcons name="expand-more" size={18} color={color} />
    </Animated.View>
  );
}

/** Title lines do not wrap at word boundaries: one line per explicit line, at most two. */
function titleLines(title: string): number {
  // An empty title still counts as one line, because split returns one empty string. A title with
  // two line breaks counts as 3 and is held to 2, so its end is cut with an ellipsis.
  return Math.min(2, title.split('\n').length);
}

export function ListCard({
  entry,
  config,
  onPress,
  arrowProgress,
  fill,
}: ListCardProps): React.JSX.Element {
  // Entries without a code end up with bare ids such as "card-", so two of them in one list cannot
  // be told apart by test id.
  const code = entry.code ?? '';
  const hasChildren = entry.children.length > 0;
  return (
    <View style={[styles.card, fill && styles.fill, { backgroundColor: config.cardColor }]}>
      <Pressable
        testID={`card-${code}`}
        accessibilityRole="button"
        accessibilityLabel={entry.title}
        onPress={onPress}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
        style={styles.content}
      >
        <View style={styles.gap8} />
        {config.showLeading && (
          <Image
            source={logoSource(logoFor(entry))}
            style={styles.logo}
            resizeMode="contain"
            testID={`logo-${code}`}
          />
        )}
        <View style={config.showLeading ? styles.gap8 : styles.gap4} />
        <View style={styles.titleBlock}>
          <Text
            style={config.titleStyle}
            numberOfLines={titleLines(entry.title)}
            ellipsizeMode="tail"
          >
            {entry.title}
          </Text>
          <View style={styles.gapV4} />
          {entry.subTitle != null && entry.subTitle !== '' && (
            <Text style={config.subTitleStyle} numberOfLines={1} ellipsizeMode="tail">
              {entry.subTitle}
            </Text>
          )}
        </View>
        {hasChildren && <Arrow code={code} color={config.arrowColor} progress={arrowProgress} />}
        <View style={styles.gap8} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 4,
    borderRadius: 4,
    overflow: 'hidden',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1.5 },
  },
  fill: { flex: 1, justifyContent: 'center' },
  content: { height: 80, flexDirection: 'row', alignItems: 'center' },
  gap8: { width: 8 },
  gap4: { width: 4 },
  gapV4: { height: 4 },
  logo: { width: 45, height: 45 },
  titleBlock: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
});
