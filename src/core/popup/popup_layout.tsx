import { Box, Fade, Portal } from '@mui/material';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import { platform } from '../../platform/platform';

export const POPUP_TRANSITION_MS = 150;

/** What takes its own taps inside the layer; a tap anywhere else closes it. */
const OWN_TAPS = 'button, a[href], input, select, textarea, [role="button"]';

export interface PopupLayoutProps {
  /** The barrier over the page beneath; the word pop-ups pass a fully transparent one. */
  barrierColor?: string;
  /** The layer's content: the bubble placed at its anchors, inside the safe area. */
  child: ReactNode;
  /** Runs once the layer has faded out after a tap or the back key; the owner then unmounts it. */
  onClose: () => void;
}

/**
 * A see-through layer over the current page, fading in and out in 150 ms. A tap on the bubble's
 * buttons reaches the buttons; a tap anywhere else, on the bubble or beside it, closes the layer,
 * and so does the back key.
 */
export function PopupLayout({ barrierColor = 'transparent', child, onClose }: PopupLayoutProps) {
  const [open, setOpen] = useState(true);

  useEffect(() => {
    if (!open) return;
    return platform().device.pushBackHandler(() => {
      setOpen(false);
      return true;
    });
  }, [open]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const own = (event.target as Element).closest(OWN_TAPS);
    if (own && event.currentTarget.contains(own)) return;
    setOpen(false);
  };

  return (
    <Portal>
      <Fade in={open} appear timeout={POPUP_TRANSITION_MS} onExited={onClose}>
        <Box
          data-testid="popup-layout"
          onClick={onClick}
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (theme) => theme.zIndex.modal,
            backgroundColor: barrierColor,
            pointerEvents: open ? 'auto' : 'none',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          <Box sx={{ position: 'relative', width: '100%', height: '100%', backgroundColor: 'transparent' }}>{child}</Box>
        </Box>
      </Fade>
    </Portal>
  );
}
