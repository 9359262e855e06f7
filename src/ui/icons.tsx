import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontAssets } from './fonts';
import type { FontFile } from './fonts/types';
import fa5RegularGlyphs from './glyphs/fa5_regular.json';
import lineAwesomeGlyphs from './glyphs/line_awesome.json';
import materialGlyphs from './glyphs/material.json';
import outlinedGlyphs from './glyphs/material_outlined.json';
import mdiGlyphs from './glyphs/mdi.json';
import { useAppTheme } from './theme';

/**
 * Feature code draws icons only through these. Each set ships as a subset font holding just the
 * glyphs in tools/assets/icons.json: to use a new icon, add its name there and run `npm run fonts`.
 */
export type MdiName = keyof typeof mdiGlyphs;
export type MaterialName = keyof typeof materialGlyphs;
export type OutlinedName = keyof typeof outlinedGlyphs;
export type LineAwesomeName = keyof typeof lineAwesomeGlyphs;
export type FaRegularName = keyof typeof fa5RegularGlyphs;

/**
 * createIconSet's types name only a bundled module; the file goes on to expo-font's loader, which
 * takes the web build's site address as well.
 */
const file = (font: FontFile) => font as number;

const Mdi = createIconSet(
  mdiGlyphs,
  'MaterialDesignIcons',
  file(iconFontAssets.MaterialDesignIcons),
);
const Material = createIconSet(materialGlyphs, 'MaterialIcons', file(iconFontAssets.MaterialIcons));
const MaterialOutlined = createIconSet(
  outlinedGlyphs,
  'MaterialSymbolsOutlined',
  file(iconFontAssets.MaterialSymbolsOutlined),
);
const LineAwesome = createIconSet(
  lineAwesomeGlyphs,
  'LineAwesomeSolid',
  file(iconFontAssets.LineAwesomeSolid),
);
const FaRegular = createIconSet(
  fa5RegularGlyphs,
  'FontAwesome5Regular',
  file(iconFontAssets.FontAwesome5Regular),
);

export interface IconProps<Name> {
  name: Name;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
}

/**
 * An icon font draws its glyph as a character, which a screen reader would read out: an icon
 * with a label is an image of that name; one without is decoration and hidden.
 */
function iconAccessibility(label: string | undefined) {
  return label === undefined
    ? ({ 'aria-hidden': true, accessible: false, importantForAccessibility: 'no' } as const)
    : ({ role: 'img', accessible: true, accessibilityLabel: label } as const);
}

/** Material Design Icons. */
export function MdiIcon(props: IconProps<MdiName>) {
  const { iconColor } = useAppTheme();
  return (
    <Mdi size={24} color={iconColor} {...props} {...iconAccessibility(props.accessibilityLabel)} />
  );
}

/** The Material icons (filled). */
export function MaterialIcon(props: IconProps<MaterialName>) {
  const { iconColor } = useAppTheme();
  return (
    <Material
      size={24}
      color={iconColor}
      {...props}
      {...iconAccessibility(props.accessibilityLabel)}
    />
  );
}

/** The outlined Material symbols. */
export function OutlinedIcon(props: IconProps<OutlinedName>) {
  const { iconColor } = useAppTheme();
  return (
    <MaterialOutlined
      size={24}
      color={iconColor}
      {...props}
      {...iconAccessibility(props.accessibilityLabel)}
    />
  );
}

/** Line Awesome, solid style. */
export function LineAwesomeIcon(props: IconProps<LineAwesomeName>) {
  const { iconColor } = useAppTheme();
  return (
    <LineAwesome
      size={24}
      color={iconColor}
      {...props}
      {...iconAccessibility(props.accessibilityLabel)}
    />
  );
}

/** Font Awesome 5, regular style. */
export function FaRegularIcon(props: IconProps<FaRegularName>) {
  const { iconColor } = useAppTheme();
  return (
    <FaRegular
      size={24}
      color={iconColor}
      {...props}
      {...iconAccessibility(props.accessibilityLabel)}
    />
  );
}
