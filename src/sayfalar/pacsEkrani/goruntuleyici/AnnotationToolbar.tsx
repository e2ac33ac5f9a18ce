// The viewer's bottom bar: erase, draw, text and the shape control, spread evenly.
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { forwardRef, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Metinler } from '../../../metinler';
import { Theme } from '../../../theme';
import type { AnnotationController, MeasureKind, ShapeKind } from '../../../widget/annotation';
import {
  GENERIC_SHAPE_ICON,
  type CommunityIconName,
  MEASURE_ICONS,
  MEASURE_LABELS,
  MEASURE_MENU,
  SHAPE_ICONS,
  SHAPE_LABELS,
  SHAPE_MENU,
} from './shapeIcons';
import { selectMeasure, selectShape } from './viewerTools';

/**
 * Height without the bottom inset. The menu also uses it for its fallback position, so changing it
 * moves both.
 */
export const TOOLBAR_HEIGHT = 56;
const MENU_ITEM_HEIGHT = 48;
const ICON_SIZE = 24;
const TOOLTIP_MS = 1500;

const tint = (active: boolean) => (active ? Theme.secondary : Theme.iconDefault);

/**
 * `active` only reaches the accessibility state. The highlight colour is set on the icon in
 * `children`, so a caller must use the same condition for both.
 */
interface ToolButtonProps {
  testID: string;
  label: string;
  active: boolean;
  onPress: () => void;
  children: React.ReactNode;
}

/**
 * The 48-unit button accepts touches 4 units beyond each side, which makes the target 56 high, the
 * same as the bar.
 */
function ToolButton({ testID, label, active, onPress, children }: ToolButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={styles.button}
      hitSlop={4}
    >
      {children}
    </Pressable>
  );
}

/**
 * Position of the shape control in window coordinates. The menu opens upwards from `y`, so no
 * height is needed. A `width` of 0 means that the control was not measured.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
}

/** One 48-high entry: the kind's icon in black, a space, its label. */
function MenuEntry({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: CommunityIconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
    >
      <MaterialCommunityIcons name={icon} size={ICON_SIZE} color="#000000" />
      <Text style={styles.menuText}>{` ${label}`}</Text>
    </Pressable>
  );
}

/**
 * Places the menu and reports the choice, but does not close itself: the parent removes it by
 * clearing the anchor. The full-screen press area comes before the menu, so the menu lies above it
 * and a press anywhere else closes it.
 */
function ShapeMenu({
  anchor,
  onChoose,
  onMeasure,
  onClose,
}: {
  anchor: Anchor;
  onChoose: (kind: ShapeKind) => void;
  onMeasure: (kind: MeasureKind) => void;
  onClose: () => void;
}) {
  const window = useWindowDimensions();
  // Opens upwards from the toolbar, its right edge under the control's right edge; without a
  // measured control, from the screen's lower right corner.
  const measured = anchor.width > 0;
  // In a window 800 wide, a control at x 700 with width 48 gives 800 - 748 = 52. A control at or
  // past the edge would give less than 8, so the menu keeps a margin of 8.
  const right = measured ? Math.max(8, window.width - (anchor.x + anchor.width)) : 8;
  // Counted from the bottom of the window: with height 1000 and the control's top at 940, the menu
  // ends 60 above the bottom, level with that top. The unmeasured case gives 56 + 8 = 64, just
  // above the bar.
  const bottom = measured ? Math.max(8, window.height - anchor.y) : TOOLBAR_HEIGHT + 8;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      aria-label={Metinler.sekilMenusu}
    >
      <Pressable
        testID="sekil-menusu-kapat"
        accessibilityRole="button"
        accessibilityLabel={Metinler.menuyuKapat}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View testID="sekil-menusu" style={[styles.menu, { right, bottom }]}>
        {SHAPE_MENU.map((kind) => (
          <MenuEntry
            key={kind}
            testID={`sekil-${kind}`}
            icon={SHAPE_ICONS[kind]}
            label={SHAPE_LABELS[kind]}
            onPress={() => onChoose(kind)}
          />
        ))}
        <View style={styles.menuDivider} />
        {MEASURE_MENU.map((kind) => (
          <MenuEntry
            key={kind}
            testID={`olcum-${kind}`}
            icon={MEASURE_ICONS[kind]}
            label={MEASURE_LABELS[kind]}
            onPress={() => onMeasure(kind)}
          />
        ))}
      </View>
    </Modal>
  );
}

/**
 * Has two forms: a button that opens the menu, or, while a shape or measurement is selected, a
 * highlighted button that ends it. Both keep the same test ID and place in the bar.
 */
function ShapeControl({ controller }: { controller: AnnotationController }) {
  const tool = controller.shapeTool;
  const measure = controller.measureTool;
  const ref = useRef<View>(null);
  // Doubles as the open flag: null means the menu is closed, and any anchor, even one of width 0,
  // means it is open.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [tooltip, setTooltip] = useState(false);

  // A chosen shape or measurement: the control shows it highlighted, and a press ends it.
  const chosen =
    measure !== null
      ? {
          icon: MEASURE_ICONS[measure],
          label: `${MEASURE_LABELS[measure]}: ${Metinler.sekilAraciniBitir}`,
          // Passing null ends the tool, after which the control returns to the generic button on
          // the next render.
          end: () => selectMeasure(controller, null),
        }
      : tool !== null
        ? {
            icon: SHAPE_ICONS[tool],
            label: Metinler.sekilAraciniBitir,
            end: () => selectShape(controller, null),
          }
        : null;
  // This return must stay below all the hooks, because React needs the same hooks in the same
  // order whichever form is drawn.
  if (chosen !== null) {
    return (
      <ToolButton testID="arac-sekil" label={chosen.label} active onPress={chosen.end}>
        <MaterialCommunityIcons name={chosen.icon} size={ICON_SIZE} color={Theme.secondary} />
      </ToolButton>
    );
  }

  // The menu opens only once a position is known: the measure arrives through a callback, and
  // setting the anchor is what shows the menu.
  const open = () => {
    const node = ref.current;
    // Keeps an anchor that is already there, so the fallback cannot move a menu that was placed by
    // a real measure.
    const fallback = () => setAnchor((a) => a ?? { x: 0, y: 0, width: 0 });
    if (node === null) return fallback();
    // Belongs to this one press; the timer below reads it to learn whether the callback has run.
    let measured = false;
    node.measureInWindow((x, y, width) => {
      measured = true;
      setAnchor({ x, y, width });
    });
    // Some hosts never report a measure; the menu then opens at the screen's corner.
    setTimeout(() => {
      if (!measured) fallback();
    }, 100);
  };

  // Called on a long press, which `Pressable` does not follow with `onPress`, so the hint appears
  // for 1.5 seconds without opening the menu.
  const showTooltip = () => {
    setTooltip(true);
    setTimeout(() => setTooltip(false), TOOLTIP_MS);
  };

  return (
    <View>
      {tooltip && (
        <View style={styles.tooltip} pointerEvents="none">
          <Text style={styles.tooltipText}>{Metinler.sekilEkle}</Text>
        </View>
      )}
      <Pressable
        ref={ref}
        testID="arac-sekil"
        accessibilityRole="button"
        accessibilityLabel={Metinler.sekilMenusu}
        accessibilityHint={Metinler.sekilEkle}
        accessibilityState={{ selected: false, expanded: anchor !== null }}
        onPress={open}
        onLongPress={showTooltip}
        style={styles.button}
        hitSlop={4}
      >
        <MaterialCommunityIcons
          name={GENERIC_SHAPE_ICON}
          size={ICON_SIZE}
          color={Theme.iconDefault}
        />
      </Pressable>
      {anchor !== null && (
        <ShapeMenu
          anchor={anchor}
          onClose={() => setAnchor(null)}
          onChoose={(kind) => {
            // The anchor has to be cleared here. Choosing a shape switches the control to its
            // highlighted form but keeps its state, so an anchor left set would bring the menu
            // back as soon as the tool was ended.
            setAnchor(null);
            selectShape(controller, kind);
          }}
          onMeasure={(kind) => {
            // Cleared for the same reason as with a shape; the measurement then goes through
            // `selectMeasure`, so the highlighted form shows its icon and name.
            setAnchor(null);
            selectMeasure(controller, kind);
          }}
        />
      )}
    </View>
  );
}

/**
 * `bottomInset` is the space to keep free below the buttons; with 0, the bar is exactly
 * `TOOLBAR_HEIGHT` high.
 */
export interface AnnotationToolbarProps {
  controller: AnnotationController;
  bottomInset: number;
}

/**
 * The forwarded ref points to the bar's outer view, inset included. The bar keeps no copy of the
 * controller's state and does not subscribe to it here, so its owner must render it again when the
 * controller changes.
 */
export const AnnotationToolbar = forwardRef<View, AnnotationToolbarProps>(
  function AnnotationToolbar({ controller, bottomInset }, ref) {
    // One value holds the free-style mode, so erase and draw cannot both be highlighted. Pressing
    // either calls its toggle on the controller.
    const mode = controller.freeStyleMode;
    // The text button is highlighted by keyboard focus and not by a mode, so its highlight does
    // not depend on `mode`.
    const textFocused = controller.textFocusNode.hasFocus;
    // The inset is added to the height and again as padding, which keeps the buttons centred in
    // the upper 56 units. An inset of 34 gives a bar 90 high.
    return (
      <View
        ref={ref}
        testID="arac-cubugu"
        style={[styles.bar, { height: TOOLBAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}
      >
        <ToolButton
          testID="arac-silgi"
          label={Metinler.silgi}
          active={mode === 'erase'}
          onPress={() => controller.toggleFreeStyleErase()}
        >
          <MaterialCommunityIcons name="eraser" size={ICON_SIZE} color={tint(mode === 'erase')} />
        </ToolButton>
        <ToolButton
          testID="arac-cizim"
          label={Metinler.serbestCizim}
          active={mode === 'draw'}
          onPress={() => controller.toggleFreeStyleDraw()}
        >
          <MaterialIcons name="brush" size={ICON_SIZE} color={tint(mode === 'draw')} />
        </ToolButton>
        <ToolButton
          testID="arac-yazi"
          label={Metinler.yaziEkle}
          active={textFocused}
          onPress={() => controller.addText()}
        >
          <MaterialIcons name="text-fields" size={ICON_SIZE} color={tint(textFocused)} />
        </ToolButton>
        <ShapeControl controller={controller} />
      </View>
    );
  },
);

/**
 * Some values depend on each other: the tooltip's `bottom` of 52 places it 4 above the 48-high
 * button. `elevation` draws the menu's shadow on Android, and the `shadow` values do so on iOS.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: Theme.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.12)',
    elevation: 8,
  },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    minWidth: 180,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: {
    height: MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  menuDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    marginVertical: 4,
  },
  menuItemPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  menuText: { fontSize: 16, color: Theme.text },
  tooltip: {
    position: 'absolute',
    bottom: 52,
    right: 0,
    backgroundColor: 'rgba(97, 97, 97, 0.92)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 12 },
});
