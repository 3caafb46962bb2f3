/*
 * Renders text in the roles of a fixed type scale, each drawn at the largest size that fits its
 * box. The exported components only choose a role and pass their props to one shared component.
 * That one works out a starting size, builds the style and classes, and hands its ref to the
 * fitting hook. The hook then writes the size straight to the element, so the fitted size is never
 * in React state.
 */
import { type CSSProperties, type ElementType, useRef } from 'react';
import '../tokens.css';
import { clampText } from './clamp-text';
import css from './typography.module.css';
import { useFitText } from './use-fit-text';

/** Font sizes of the type scale roles, in px at the default text size; the same values as the tokens. */
export const TYPE_SCALE = {
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelSmall: 11,
} as const;

type Role = keyof typeof TYPE_SCALE;
type TextAlign = CSSProperties['textAlign'];

export interface TextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
  /** The element to render, 'p' unless told (use 'span' inside buttons and other phrasing content). */
  as?: ElementType;
}

interface AlignableTextProps extends TextProps {
  textAlign?: TextAlign;
}

/**
 * A number is taken as px, and so is a plain px string: '18px' gives 18. Other units do not parse,
 * so '1.5rem' on bodyMedium gives 14, and that 14 also replaces the given value in the drawn
 * style.
 */
function baseSize(role: Role, style: CSSProperties | undefined): number {
  const given = style?.fontSize;
  if (typeof given === 'number') return given;
  if (typeof given === 'string') {
    const px = /^\s*(\d+(?:\.\d+)?)px\s*$/.exec(given);
    if (px) return Number(px[1]);
  }
  return TYPE_SCALE[role];
}

interface FitTextProps extends AlignableTextProps {
  scale: Role;
  maxLines?: number;
}

function FitText({ scale, text, style, textAlign, className, as, maxLines }: FitTextProps) {
  const ref = useRef<HTMLElement>(null);
  const base = baseSize(scale, style);
  // Zero or a negative count means no limit, the same as leaving it out.
  const clamp = maxLines !== undefined && maxLines > 0 ? maxLines : undefined;
  // The list is spread into the effect's dependencies, so its length must stay the same on every
  // render. Style values are listed one by one because a new style object with equal values would
  // otherwise refit each time.
  useFitText(ref, base, [text, clamp, style?.fontWeight, style?.letterSpacing, style?.fontFamily]);
  const Tag = as ?? 'p';
  // drawn at the style's size; the fitting hook lowers it before the first paint when it does not fit
  const merged: CSSProperties = {
    ...style,
    fontSize: base,
    ...(textAlign !== undefined ? { textAlign } : {}),
    ...(clamp !== undefined ? { WebkitLineClamp: clamp, lineClamp: clamp } : {}),
  };
  const classes = [css.text, css[scale], clamp !== undefined ? css.clamped : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <Tag ref={ref} className={classes} style={merged} data-text-role={scale}>
      {clampText(text)}
    </Tag>
  );
}

export function TitleLarge(props: AlignableTextProps & { maxLines?: number }) {
  return <FitText scale="titleLarge" {...props} />;
}

export function TitleMedium({ bold, style, ...props }: AlignableTextProps & { bold?: boolean }) {
  // Bold wins over a fontWeight in the given style.
  const merged = bold ? { ...style, fontWeight: 700 } : style;
  return <FitText scale="titleMedium" style={merged} {...props} />;
}

export function TitleSmall(props: TextProps) {
  return <FitText scale="titleSmall" {...props} />;
}

export function BodyLarge(props: TextProps) {
  return <FitText scale="bodyLarge" {...props} />;
}

export function BodyMedium(props: AlignableTextProps) {
  return <FitText scale="bodyMedium" {...props} />;
}

export function BodySmall(props: AlignableTextProps) {
  return <FitText scale="bodySmall" {...props} />;
}

export function LabelSmall(props: TextProps) {
  // Set after the spread, so an explicit undefined still becomes 'span' and not the shared default
  // 'p'.
  return <FitText scale="labelSmall" {...props} as={props.as ?? 'span'} />;
}
