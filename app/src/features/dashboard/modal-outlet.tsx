// Dialogs and sheets opened by a press, drawn inside the app's own tree so that they see the
// container, the query client, the texts and the system back action. They live here rather than
// under the view that opened them because they may outlive it: a cancelled appointment's box
// disappears while its result dialog stays open. The dashboard places the outlet: it lies under
// every page of the home shell, so whatever opens a dialog there finds it mounted.
import { Fragment, type ReactNode, useEffect, useSyncExternalStore } from 'react';

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
  /** Called when the outlet goes away with the entry still shown. */
  readonly dropped: () => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
let outlets = 0;
const listeners = new Set<() => void>();

function set(next: readonly Entry[]): void {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

const current = () => entries;

/**
 * Shows `render(remove)` in the outlet until it calls `remove`. Returns false, showing nothing,
 * when no outlet is mounted; `dropped` runs if the outlet goes away while the entry is shown.
 */
export function showInOutlet(render: (remove: () => void) => ReactNode, dropped: () => void): boolean {
  if (outlets === 0) {
    console.error('a dialog was opened with no ModalOutlet mounted');
    return false;
  }
  const id = nextId++;
  const remove = () => set(entries.filter((e) => e.id !== id));
  set([...entries, { id, node: render(remove), dropped }]);
  return true;
}

/** Where the open dialogs and sheets are drawn; mount exactly one. */
export function ModalOutlet() {
  const shown = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    outlets++;
    return () => {
      outlets--;
      if (outlets > 0) return;
      // signed out with a dialog open: whoever waits for it hears a dismissal
      const gone = entries;
      set([]);
      for (const e of gone) e.dropped();
    };
  }, []);
  return (
    <>
      {shown.map((e) => (
        <Fragment key={e.id}>{e.node}</Fragment>
      ))}
    </>
  );
}
