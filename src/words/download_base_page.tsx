/*
 * Lists the word sets offered for installation and installs the one the user taps. `loadBases`
 * fills the list once when the page opens; a tap stores the chosen set in `installing`, which
 * opens the dialog, and mounting `LoadingDialog` starts `installBase`. Its result comes back
 * through `onDone`, which closes the dialog, shows a message and drops a completed set from the
 * list. Cancelling only raises a flag that the install asks about, so the dialog stays open until
 * `installBase` settles.
 */
import UpdateIcon from '@mui/icons-material/Update';
import { Avatar, Box, ButtonBase, CircularProgress, Dialog, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useCloseOnBackKey } from '../core/back_key';
import { PageAppBar, useOpenEvent } from '../core/page_app_bar';
import { colors } from '../core/colors';
import { showSnackText } from '../core/dialogs';
import { MyButton } from './words_dialogs';
import { installBase, installMessage, loadBases, pictureAddress, type InstallResult } from './base_install';
import type { WBase } from '../core/words_db/words_records';

/** The install dialog: "Загрузка..." until the reply is in, then a bar with "Отмена". */
function LoadingDialog({ base, onDone }: { base: WBase; onDone: (result: InstallResult) => void }) {
  // A `total` of 0 means no progress has been reported yet: it selects the spinner and keeps the
  // percentage from dividing by zero. With a total of 400 and 100 done the bar stands at 25.
  const [limits, setLimits] = useState({ total: 0, done: 0 });
  const cancelled = useRef(false);
  // The page makes a new `onDone` at each render. Holding the newest one in a ref lets the install
  // effect depend on `base` alone; with `onDone` among its dependencies, a redraw of the page
  // would start the install again.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useCloseOnBackKey(true, () => {
    cancelled.current = true;
  });
  // `cancelled` outlives a run of this effect, so it is reset here, while `live` belongs to one
  // run. The cleanup turns `live` off, which makes `isCancelled` true for that run and silences
  // its progress and result.
  useEffect(() => {
    cancelled.current = false;
    let live = true;
    const isCancelled = () => !live || cancelled.current;
    void installBase(base, { onProgress: (total, done) => live && setLimits({ total, done }), isCancelled }).then((result) => {
      if (live) done.current(result);
    });
    return () => {
      live = false;
    };
  }, [base]);
  const { total } = limits;
  return (
    <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', minWidth: 260 }}>
      <Typography sx={{ fontSize: 20, fontWeight: 'bold', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {total ? 'Установка...\nДлительность зависит от устройства' : 'Загрузка...'}
      </Typography>
      {total ? (
        <LinearProgress variant="determinate" value={(limits.done / total) * 100} sx={{ width: '100%' }} aria-label="Установка" />
      ) : (
        <CircularProgress />
      )}
      {total !== 0 && <MyButton text="Отмена" onClick={() => (cancelled.current = true)} />}
    </Box>
  );
}

/** "Готовые наборы": the sets of the content server that are not installed or are older here. */
export function DownloadBasePage() {
  // `null` means there is no list: a spinner while `isLoading`, the text about the connection
  // afterwards. An empty array shows neither.
  const [bases, setBases] = useState<WBase[] | null>(null);
  const [isLoading, setLoading] = useState(true);
  // Non-null keeps the dialog open. The dialog has no `onClose`, so a click outside it does not
  // dismiss a running install.
  const [installing, setInstalling] = useState<WBase | null>(null);
  useOpenEvent('OPEN', 'WORD_LOAD');

  useEffect(() => {
    let live = true;
    void loadBases().then(({ bases: list, message }) => {
      if (!live) return;
      setBases(list);
      setLoading(false);
      if (message) showSnackText(message, 1500);
    });
    return () => {
      live = false;
    };
  }, []);

  const onDone = (result: InstallResult) => {
    const base = installing;
    setInstalling(null);
    // A full storage is a long message the user must act on: it stays long enough to be read.
    showSnackText(installMessage(result), result.kind === 'full' ? 6000 : 1500);
    // Only a complete install removes the row, so after any other result the set can be tapped
    // again. The match is by object identity, which holds because `installing` was taken from this
    // same list.
    if (result.kind === 'complete') setBases((list) => list?.filter((b) => b !== base) ?? null);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Готовые наборы" />
      <Box sx={{ flex: 1, overflow: 'auto', p: '4px' }}>
        {bases === null && isLoading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </Box>
        )}
        {bases === null && !isLoading && (
          <Typography sx={{ color: colors.colorRedL, fontWeight: 'bold', fontSize: 18, textAlign: 'center', p: '8px', whiteSpace: 'pre-line' }}>
            {'Требуется подключение к интернету.\nДля начала изучения слов рекомендуется скачать базу слов. (~5мб)'}
          </Typography>
        )}
        {bases?.map((base) => (
          <Paper key={base.id} elevation={8} sx={{ borderRadius: '10px', mx: '8px', my: '4px' }}>
            <ButtonBase onClick={() => setInstalling(base)} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: '8px', gap: '15px' }}>
              <Avatar src={pictureAddress(base.img)} alt="" sx={{ width: 60, height: 60 }} slotProps={{ img: { style: { objectFit: 'cover' } } }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 18 }}>{base.name}</Typography>
                {base.desc ? <Typography sx={{ fontSize: 14, mt: '5px' }}>{base.desc}</Typography> : null}
              </Box>
              {base.isUpdate && <UpdateIcon sx={{ color: colors.colorOrange }} aria-label="Обновление" />}
            </ButtonBase>
          </Paper>
        ))}
      </Box>
      <Dialog open={installing !== null} slotProps={{ paper: { 'aria-label': installing?.name ?? 'Установка', sx: { borderRadius: '10px' } } }}>
        {installing && <LoadingDialog base={installing} onDone={onDone} />}
      </Dialog>
    </Box>
  );
}
