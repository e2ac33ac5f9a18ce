// Public surface of the grouped, expandable, swipeable card list.
export {
  CustomExpansionTile,
  EXPANSION_DURATION_MS,
  easeIn,
  type CustomExpansionTileHandle,
  type CustomExpansionTileProps,
} from './CustomExpansionTile';
export {
  CHILD_ROW_HEIGHT,
  CONNECTOR_WIDTH,
  DismissibleExpandableList,
  type DismissibleExpandableListProps,
} from './DismissibleExpandableList';
export { ListCard, type ListCardProps } from './ListCard';
export { logoAssetPath, logoFor, type LogoEntry } from './logoFor';
export { FALLBACK_LOGO, hasLogo, logoForCode, logoImages, logoSource } from './logos';
export {
  SWIPE_END_TO_START_COLOR,
  SWIPE_START_TO_END_COLOR,
  SWIPE_THRESHOLD,
  SwipeableCard,
  type SwipeableCardProps,
} from './SwipeableCard';
export {
  TimelinePainter,
  TimelineStroke,
  type TimelinePainterProps,
  type TimelineStrokeProps,
} from './TimelinePainter';
export {
  BRANCH_LENGTH,
  segmentsPath,
  timelinePainterLines,
  type Segment,
} from './timelinePainterLines';
export {
  ExpandableListItem,
  hospitalListConfig,
  type DismissibleListConfig,
  type ExpandableListItemFields,
  type OnListDismiss,
  type OnListTap,
  type SwipeDirection,
} from './types';
