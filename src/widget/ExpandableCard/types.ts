// The entries and presentation settings of the grouped, expandable card list.
import type { TextStyle } from 'react-native';

export interface ExpandableListItemFields {
  /** The group's id or the hospital's code: picks the logo, and a "." keeps a group from opening. */
  code: string | null;
  title: string;
  subTitle: string | null;
  /** Hospital application base address; none for a group entry. */
  hospitalLink: string | null;
  pacsLink: string | null;
  casLink: string | null;
  children: readonly ExpandableListItem[];
  /** Initial expansion wish; the list does not consult it. */
  isExpanded: boolean;
}

export class ExpandableListItem implements ExpandableListItemFields {
  readonly code: string | null;
  readonly title: string;
  readonly subTitle: string | null;
  readonly hospitalLink: string | null;
  readonly pacsLink: string | null;
  readonly casLink: string | null;
  readonly children: readonly ExpandableListItem[];
  readonly isExpanded: boolean;

  constructor(init: Partial<ExpandableListItemFields> & { title: string }) {
    this.code = init.code ?? null;
    this.title = init.title;
    this.subTitle = init.subTitle ?? null;
    this.hospitalLink = init.hospitalLink ?? null;
    this.pacsLink = init.pacsLink ?? null;
    this.casLink = init.casLink ?? null;
    this.children = init.children ?? [];
    this.isExpanded = init.isExpanded ?? false;
  }
}

/** Start to end is a drag to the right in a left-to-right layout. */
export type SwipeDirection = 'startToEnd' | 'endToStart';

export interface DismissibleListConfig {
  /** The answer to a swipe: true lets the card slide away, false sends it back. */
  allowDismiss: boolean;
  /** Child cards can be swiped too (otherwise only the group card). */
  childrenDismissible: boolean;
  /** Cards show the logo at their left. */
  showLeading: boolean;
  titleStyle: TextStyle;
  subTitleStyle: TextStyle;
  lineColor: string;
  arrowColor: string;
  cardColor: string;
}

/** The settings of the hospital selection screen. */
export const hospitalListConfig: DismissibleListConfig = {
  allowDismiss: false,
  childrenDismissible: false,
  showLeading: true,
  titleStyle: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  subTitleStyle: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  lineColor: '#BDBDBD',
  arrowColor: '#FFFFFF',
  cardColor: '#607D8B',
};

export type OnListTap = (groupIndex: number, childIndex: number, entry: ExpandableListItem) => void;

export type OnListDismiss = (
  groupIndex: number,
  childIndex: number,
  direction: SwipeDirection,
  allowDismiss: boolean,
  entry: ExpandableListItem,
) => void;
