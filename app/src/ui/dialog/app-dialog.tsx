import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useRef } from 'react';
import '../tokens.css';
import scrim from '../scrim.module.css';
import css from './app-dialog.module.css';

export interface AppDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** False: neither an outside tap nor Escape closes it; only its own buttons do. Default true. */
  dismissible?: boolean;
  /** The dialog's accessible name (not drawn; the content draws its own heading). */
  label?: string;
  className?: string;
  children?: ReactNode;
}

/** A centred white card over a dimmed screen. */
export function AppDialog({
  open,
  onOpenChange,
  dismissible = true,
  label,
  className,
  children,
}: AppDialogProps) {
  const content = useRef<HTMLDivElement>(null);
  const block = (e: Event) => {
    if (!dismissible) e.preventDefault();
  };
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={scrim.scrim} />
        <Dialog.Content
          dir="rtl"
          className={[css.content, className ?? ''].filter(Boolean).join(' ')}
          ref={content}
          tabIndex={-1}
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => {
            // the card takes the focus, so no button wears a focus ring before the user acts
            e.preventDefault();
            content.current?.focus();
          }}
          onEscapeKeyDown={block}
          onPointerDownOutside={block}
          onInteractOutside={block}
        >
          <Dialog.Title className={css.hiddenTitle}>{label ?? ''}</Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
