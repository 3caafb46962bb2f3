// The frames the overlay host draws dialogs and sheets in. Their libraries are a chunk of their own,
// loaded ahead of the first opening (see `preloadOverlayFrames`) rather than with the first screen.
export { AppDialog } from '../dialog/app-dialog';
export { BottomSheet } from '../sheet/bottom-sheet';
