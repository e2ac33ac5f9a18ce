// Icons and menu labels of the shape kinds, in the order of the shape menu.
import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import { Metinler } from '../../../metinler';
import { SHAPE_KINDS, type ShapeKind } from '../../../widget/annotation';

/**
 * Taken from the icon component's own `name` prop, so a misspelt icon name below fails type
 * checking.
 */
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const GENERIC_SHAPE_ICON: CommunityIconName = 'shape-outline';

/**
 * The `Record` needs an entry per `ShapeKind`: a kind added there won't compile until it has one
 * here.
 */
export const SHAPE_ICONS: Record<ShapeKind, CommunityIconName> = {
  line: 'vector-line',
  arrow: 'arrow-top-right',
  doubleArrow: 'arrow-top-right-bottom-left',
  rectangle: 'rectangle-outline',
  oval: 'ellipse-outline',
};

/**
 * Texts are read once, when the module loads.
 */
export const SHAPE_LABELS: Record<ShapeKind, string> = {
  line: Metinler.cizgi,
  arrow: Metinler.ok,
  doubleArrow: Metinler.ciftYonluOk,
  rectangle: Metinler.dikdortgen,
  oval: Metinler.oval,
};

/**
 * The same array, not a copy.
 */
export const SHAPE_MENU: readonly ShapeKind[] = SHAPE_KINDS;
