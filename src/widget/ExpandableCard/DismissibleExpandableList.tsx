// One group of the two-level list: a swipeable card that opens onto its child cards on connectors.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import {
  CustomExpansionTile,
  EXPANSION_DURATION_MS,
  type CustomExpansionTileHandle,
} from './CustomExpansionTile';
import { ListCard } from './ListCard';
import { SwipeableCard } from './SwipeableCard';
import { TimelinePainter } from './TimelinePainter';
import type {
  DismissibleListConfig,
  ExpandableListItem,
  OnListDismiss,
  OnListTap,
  SwipeDirection,
} from './types';

/**
 * Sets both the row's height and the height given to the connector drawing, so the two must change
 * together.
 */
export const CHILD_ROW_HEIGHT = 90;
export const CONNECTOR_WIDTH = 25;

export interface DismissibleExpandableListProps {
  /** The group's position in the outer list. */
  index: number;
  item: ExpandableListItem;
  config: DismissibleListConfig;
  onTap: OnListTap;
  onDismiss?: OnListDismiss;
}

/** Runs a 0..1 controller towards `target`, taking the share of the time that is left. */
function runTo(controller: SharedValue<number>, target: number): void {
  // The time scales with the distance left: from 0.25 to 1 takes 200 * 0.75 = 150 ms, from 0.25
  // back to 0 takes 50 ms. `CustomExpansionTile` times its body the same way, which keeps arrow
  // and body in step when a run is reversed.
  controller.set(
    withTiming(target, {
      duration: EXPANSION_DURATION_MS * Math.abs(target - controller.get()),
      easing: Easing.linear,
    }),
  );
}

export function DismissibleExpandableList({
  index,
  item,
  config,
  onTap,
  onDismiss,
}: DismissibleExpandableListProps): React.JSX.Element {
  // Stays null for a group without children, because no tile is rendered then.
  const tileRef = useRef<CustomExpansionTileHandle>(null);
  // Grows the connector lines in once, when the list entry is created.
  const lineProgress = useSharedValue(0);
  const arrowProgress = useSharedValue(0);

  const onExpansionChange = useCallback(
    (expanded: boolean) => runTo(arrowProgress, expanded ? 1 : 0),
    [arrowProgress],
  );

  // The dependencies keep their identity between renders, so this runs once per mount. All
  // connectors share `lineProgress`; in a group opened after those 200 ms the lines are already at
  // full progress.
  useEffect(() => {
    lineProgress.set(
      withTiming(1, {
        duration: EXPANSION_DURATION_MS,
        easing: Easing.linear,
      }),
    );
    // A fresh group card turns its arrow up although its children are still hidden; from the
    // first toggle on the arrow follows the group.
    arrowProgress.set(0);
    onExpansionChange(true);
    return () => {
      cancelAnimation(lineProgress);
      cancelAnimation(arrowProgress);
    };
  }, [lineProgress, arrowProgress, onExpansionChange]);

  const handleTap = useCallback(
    (childIndex: number, entry: ExpandableListItem) => {
      // The caller hears of every tap, before any toggle and whether or not one follows. A
      // `childIndex` of -1 stands for the group card itself.
      onTap(index, childIndex, entry);
      const code = entry.code ?? '';
      // Code "12" with children toggles the tile, "12.3" does not. A missing code counts as empty
      // text without a dot, so then the children alone decide.
      if (!code.includes('.') && entry.children.length > 0) tileRef.current?.toggle();
    },
    [index, onTap],
  );

  const swipeHandler = useCallback(
    (childIndex: number, entry: ExpandableListItem) => (direction: SwipeDirection) => {
      // Reported even when dismissing is not allowed; the flag goes along so that the owner can
      // tell the cases apart, and the same flag is the answer to the card.
      onDismiss?.(index, childIndex, direction, config.allowDismiss, entry);
      return config.allowDismiss;
    },
    [index, onDismiss, config.allowDismiss],
  );

  const groupCard = (
    <SwipeableCard id={item.code ?? ''} onSwipe={swipeHandler(-1, item)}>
      <ListCard
        entry={item}
        config={config}
        onPress={() => handleTap(-1, item)}
        arrowProgress={arrowProgress}
      />
    </SwipeableCard>
  );

  // This return must stay below the hooks: a group may gain or lose its children between renders,
  // and the hook order has to remain the same.
  if (item.children.length === 0) return groupCard;

  // With a single child, index 0 is both first and last, so its connector gets both flags.
  const lastIndex = item.children.length - 1;
  return (
    <CustomExpansionTile
      ref={tileRef}
      header={groupCard}
      onExpansionChanged={onExpansionChange}
      testID={`tile-${item.code ?? ''}`}
    >
      {item.children.map((child, childIndex) => {
        const card = (
          <ListCard
            entry={child}
            config={config}
            onPress={() => handleTap(childIndex, child)}
            fill
          />
        );
        // The index in the key keeps siblings with equal or missing codes apart: two children
        // coded "5" become "5-0" and "5-1". In return, a child that moves to another position gets
        // a new key and is mounted afresh.
        return (
          <View
            key={`${child.code ?? ''}-${childIndex}`}
            style={styles.childRow}
            testID={`child-row-${child.code ?? ''}`}
          >
            <View style={styles.connector}>
              <TimelinePainter
                lineColor={config.lineColor}
                first={childIndex === 0}
                last={childIndex === lastIndex}
                animation={lineProgress}
                width={CONNECTOR_WIDTH}
                height={CHILD_ROW_HEIGHT}
                testID={`connector-${child.code ?? ''}`}
              />
            </View>
            <View style={styles.childCard}>
              {config.childrenDismissible ? (
                <SwipeableCard id={child.code ?? ''} onSwipe={swipeHandler(childIndex, child)} fill>
                  {card}
                </SwipeableCard>
              ) : (
                card
              )}
            </View>
          </View>
        );
      })}
    </CustomExpansionTile>
  );
}

const styles = StyleSheet.create({
  childRow: { height: CHILD_ROW_HEIGHT, flexDirection: 'row', alignItems: 'stretch' },
  connector: { width: CONNECTOR_WIDTH, overflow: 'visible' },
  childCard: { flex: 1 },
});
