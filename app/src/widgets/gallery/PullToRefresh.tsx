/*
 * Wraps its children in a scrolling area and turns a downward drag from the top into a refresh.
 * Native listeners feed touch and mouse into the same begin, move and end steps, which track the
 * gesture in a ref and copy the damped distance into state for the indicator. Letting go past the
 * trigger calls onRefresh and keeps the indicator until its promise settles.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Paper } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';

/** How far the finger must pull (after damping) to start a refresh. */
const TRIGGER = 64;
/**
 * Upper limit of the damped distance, reached when the finger has moved 220 pixels.
 */
const MAX_PULL = 110;
/**
 * Where the indicator rests during a refresh: less its height of 40, it sits 16 pixels below the
 * top edge.
 */
const REFRESHING_OFFSET = 56;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Whether pulling starts a refresh; a refresh already running stays visible either way. */
  enabled?: boolean;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  label: string;
  /** The scrolling area's name: it is a region a keyboard can focus and scroll. */
  regionLabel: string;
  children: ReactNode;
}

/**
 * A scrolling area that reloads when pulled down from its top, by touch or by mouse drag.
 * The indicator stays until the refresh completes.
 */
export function PullToRefresh({ onRefresh, enabled = true, onScroll, label, regionLabel, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const isMounted = useMounted();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, because move and end need the newest distance at once, without waiting for a render.
  // Null means no pull is being followed.
  const gesture = useRef<{ startY: number; distance: number } | null>(null);
  // The listeners are attached once and outlive many renders, so they read the current props and
  // state through this instead of the values they closed over.
  const latest = useLatest({ onRefresh, enabled, refreshing });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const begin = (y: number) => {
      const { enabled: on, refreshing: busy } = latest.current;
      // A pull counts only if it starts at the top, while enabled and with no refresh running. The
      // comparison is <= because elastic scrolling can make scrollTop negative.
      gesture.current = on && !busy && element.scrollTop <= 0 ? { startY: y, distance: 0 } : null;
    };
    const move = (y: number, event: Event) => {
      const current = gesture.current;
      if (!current) return;
      const dy = y - current.startY;
      // Moving back above the start cancels the pull but keeps the gesture, so dragging down again
      // resumes from the same startY.
      if (dy <= 0 || element.scrollTop > 0) {
        current.distance = 0;
        setPull(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      // Half the finger's travel, capped: 100 pixels give 50, short of the trigger; 128 give 64
      // and just reach it; 300 give 110, not 150.
      current.distance = Math.min(dy * 0.5, MAX_PULL);
      setPull(current.distance);
    };
    const end = () => {
      const current = gesture.current;
      // Cleared first, so mouse moves after the release find no gesture. As mouseup is heard on
      // the whole window, end also runs for clicks elsewhere and then stops at the null check
      // below.
      gesture.current = null;
      setPull(0);
      // More than 8 pixels of travel count as a drag, even if too short to refresh; below that the
      // click goes through as a normal tap.
      if (current && current.distance > 4) swallowNextClick(element);
      if (!current || current.distance < TRIGGER) return;
      setRefreshing(true);
      // Runs on success and on failure alike, so a failed refresh does not leave the spinner
      // turning.
      void latest.current.onRefresh().finally(() => {
        if (isMounted()) setRefreshing(false);
      });
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or preventDefault in move would be ignored and the browser would scroll
    // along with the pull.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    // Move and release are heard on the window, so a mouse drag that leaves the area is still
    // followed and still ends.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [isMounted, latest]);

  const offset = refreshing ? REFRESHING_OFFSET : pull;
  const visible = refreshing || pull > 0;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {visible && (
        <Paper
          elevation={4}
          data-testid="pull-indicator"
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${offset - 40}px)`,
            // follows the finger while pulled; eases back once let go
            transition: pull > 0 ? 'none' : 'transform 200ms ease-out',
            bgcolor: '#2a2a2a',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} thickness={5} aria-label={label} />
          ) : (
            <RefreshIcon
              color="primary"
              sx={{ opacity: Math.min(pull / TRIGGER, 1), transform: `rotate(${(pull / TRIGGER) * 270}deg)` }}
            />
          )}
        </Paper>
      )}
      <Box
        ref={area}
        onScroll={onScroll}
        role="region"
        aria-label={regionLabel}
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** A mouse pull ends with a click on whatever row it started on; that click is not a tap. */
function swallowNextClick(element: HTMLElement): void {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  // Capturing on the area stops the click before it reaches the row inside. The timer removes the
  // listener when no click came, so it cannot swallow a later, real one.
  element.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => element.removeEventListener('click', stop, { capture: true }), 0);
}
