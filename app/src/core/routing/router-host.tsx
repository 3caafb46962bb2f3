// The router's provider, drawn again once each navigation has settled. The router's tree asks for
// one unchanged state per navigation on a component that is otherwise never drawn again; React
// keeps such requests queued on that component until it draws, so without a redraw every
// navigation would leave two small objects behind for good.
import { type AnyRouter, RouterProvider } from '@tanstack/react-router';
import { useEffect, useReducer } from 'react';

export function RouterHost({ router }: { router: AnyRouter }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = router.subscribe('onResolved', () => {
      // in a task of its own, after the navigation's frame; the pages below are memoised
      clearTimeout(timer);
      timer = setTimeout(redraw, 0);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [router]);
  return <RouterProvider router={router} />;
}
