import { type CSSProperties, type ReactNode, useRef } from 'react';
import { Drawer } from 'vaul';
import '../tokens.css';
import scrim from '../scrim.module.css';
import css from './bottom-sheet.module.css';

export interface BottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Shown centred under the handle; also the sheet's accessible name. */
  title?: string;
  /** Accessible name when there is no visible title. */
  label?: string;
  /** False: no drag, outside tap or Escape closes the sheet; only the screen does. Default true. */
  dismissible?: boolean;
  /** Sheet height, e.g. "80dvh"; by default it fits its content. */
  height?: string;
  /** Hide the drag handle (for sheets that draw their own). */
  hideHandle?: boolean;
  className?: string;
  children?: ReactNode;
}

/** A modal sheet rising from the bottom, rounded on top, with a drag handle. */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  label,
  dismissible = true,
  height,
  hideHandle = false,
  className,
  children,
}: BottomSheetProps) {
  const style: CSSProperties | undefined = height ? { blockSize: height } : undefined;
  const content = useRef<HTMLDivElement>(null);
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} dismissible={dismissible} direction="bottom">
      <Drawer.Portal>
        <Drawer.Overlay className={scrim.scrim} />
        <Drawer.Content
          dir="rtl"
          className={[css.content, className ?? ''].filter(Boolean).join(' ')}
          style={style}
          ref={content}
          tabIndex={-1}
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            // the sheet takes the focus, so Tab walks its controls and stays inside it (no field
            // is focused for the user: that would raise a phone's keyboard)
            e.preventDefault();
            content.current?.focus({ preventScroll: true });
          }}
        >
          {!hideHandle && <Drawer.Handle className={css.handle} aria-hidden="true" />}
          {title !== undefined ? (
            <Drawer.Title className={css.title}>{title}</Drawer.Title>
          ) : (
            <Drawer.Title className={css.hiddenTitle}>{label ?? ''}</Drawer.Title>
          )}
          <div className={css.body}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
