/*
 * Draws the dialogs, snack bar and bottom sheet held in the overlay store. The host component
 * subscribes to the store's version, and the views below it read the current entries directly when
 * it redraws. Buttons and dismissals change nothing here: they report to the store, whose next
 * version brings the new picture.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Drawer, Snackbar, SnackbarContent } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { CssFade } from './css_fade';
import { overlays } from './overlay_store';
import { SxDiv } from './sx_div';
import { useDrawnOnceOpen } from './use_drawn_once_open';
import { myButtonStyle } from './util_widgets';

function DialogView({ id }: { id: number }) {
  const entry = overlays.dialogs.find((d) => d.id === id);
  // The entry may have left the store since the id was handed over; then nothing is drawn.
  if (!entry) return null;
  const { title, text, scrollText, content, actions, spacedActions, radius, label } = entry.request;
  // A titled dialog is named by its title; one without is named by its label, else by its question.
  const name = title ? undefined : (label ?? text ?? undefined);
  // A dialog closes with the index of the pressed action, or with -1 when it is dismissed or its
  // own content closes it. With two actions, the second gives 1. Labels serve as React keys, so
  // they must differ within one dialog.
  return (
    <Dialog
      open
      // Every screen scrolls inside itself and the page never does: locking its scroll would only
      // measure and restyle the whole page under the finger.
      disableScrollLock
      onClose={() => overlays.closeDialog(id, -1)}
      slots={{ transition: CssFade }}
      slotProps={{
        paper: { 'aria-label': name, sx: radius ? { borderRadius: `${radius}px` } : undefined },
        backdrop: { slots: { transition: CssFade } },
      }}
      scroll="paper"
    >
      {title && <DialogTitle>{title}</DialogTitle>}
      {(text || scrollText || content) && (
        <DialogContent dividers={Boolean(scrollText)}>
          {text && <DialogContentText>{text}</DialogContentText>}
          {/* A long text scrolls: the keyboard can reach it to scroll it. */}
          {scrollText && (
            <DialogContentText tabIndex={0} sx={{ whiteSpace: 'pre-wrap' }}>
              {scrollText}
            </DialogContentText>
          )}
          {typeof content === 'function' ? content(() => overlays.closeDialog(id, -1)) : content}
        </DialogContent>
      )}
      {actions.length > 0 && (
        <DialogActions sx={{ gap: spacedActions ? '20px' : 1, justifyContent: 'center', pb: 2 }}>
          {actions.map((action, index) => (
            <Button key={action.label} variant="contained" sx={{ ...myButtonStyle, ml: '0 !important' }} onClick={() => overlays.closeDialog(id, index)}>
              {action.label}
            </Button>
          ))}
        </DialogActions>
      )}
    </Dialog>
  );
}

function SnackView() {
  const snack = overlays.snack;
  if (!snack) return null;
  // The 3000 ms apply only when the request leaves the duration undefined.
  const { text, durationMs = 3000, background, action } = snack.request;
  // The id as key makes each new snack bar a fresh component, so its time starts from zero instead
  // of going on from the previous one. A click elsewhere on the screen does not close it.
  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && overlays.closeSnack(snack.id)}
      sx={{ bottom: { xs: 72 }, zIndex: 1500 }}
    >
      <SnackbarContent
        message={text}
        sx={background ? { backgroundColor: background, color: '#fff' } : undefined}
        action={
          action && (
            <Button
              sx={{ color: '#fff', fontWeight: 700, minHeight: 44 }}
              onClick={() => {
                // Closing comes before the action, so an action that throws does not keep the
                // snack bar on the screen.
                overlays.closeSnack(snack.id);
                action.onPress();
              }}
            >
              {action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}

function SheetView() {
  const sheet = overlays.sheet;
  // The hook must run at every render, so it stands before the return and takes a plain boolean.
  // Past this line the sheet can still be empty, which is why the drawer below tests it again.
  if (!useDrawnOnceOpen(Boolean(sheet))) return null;
  return (
    <Drawer anchor="bottom" open={Boolean(sheet)} onClose={() => overlays.closeSheet()}>
      <SxDiv sx={{ pb: 'env(safe-area-inset-bottom)' }}>{sheet?.request.content(() => overlays.closeSheet())}</SxDiv>
    </Drawer>
  );
}

/** Draws whatever dialogs, snack bar and bottom sheet the app has asked for. */
export function OverlayHost() {
  // The version is the snapshot React compares: a change in the store that leaves the number the
  // same does not cause a redraw.
  useSyncExternalStore(overlays.subscribe, () => overlays.version);
  return (
    <>
      {overlays.dialogs.map((d) => (
        <DialogView key={d.id} id={d.id} />
      ))}
      <SnackView />
      <SheetView />
    </>
  );
}
