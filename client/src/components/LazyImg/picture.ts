/** The life of one picture: waiting to come near the viewport, loading, shown, or failed. */
export type PictureState = 'waiting' | 'loading' | 'loaded' | 'failed';

/** It came into view, its bytes arrived or did not, or a second chance came (page shown, back online). */
export type PictureEvent = 'inView' | 'loaded' | 'failed' | 'retry';

/** A failed picture is tried again on coming back into view or on a retry; a shown one stays. */
export function nextPictureState(state: PictureState, event: PictureEvent): PictureState {
  switch (state) {
    case 'waiting':
      return event === 'inView' ? 'loading' : state;
    case 'loading':
      if (event === 'loaded') return 'loaded';
      return event === 'failed' ? 'failed' : state;
    case 'failed':
      return event === 'inView' || event === 'retry' ? 'loading' : state;
    default:
      return state;
  }
}
