/*
 * Draws the typed way of answering, in a compact and a roomy layout that share one field and one
 * set of actions. The typed text lives in the session, not here: each change is written to it and
 * the field shows what it holds, so the card relies on its parent redrawing when the session
 * changes. Submitting, leaving and playing the recording are likewise calls on the session.
 */
import { Box, ButtonBase, Card, IconButton, TextField, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import type { FormEvent } from 'react';
import { FaIcon } from '../../core/fa_icon';
import type { SessionView } from '../lesson_session';
import { AudioControls } from './audio_controls';
import { keys } from '../../core/key_table';

/** The keyboard's submit checks the answer as "Проверить" does. */
function TypingField({ session, fullWidth }: { session: SessionView; fullWidth: boolean }) {
  // Without `preventDefault` the browser would submit the form itself and reload the page, losing
  // the lesson on screen.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    session.checkResult(false);
  };
  // A null answer is shown as an empty string, since React would treat a null value as an
  // uncontrolled field. The focus setting matters only when the field mounts; changing it later
  // moves no focus.
  return (
    <Box component="form" onSubmit={submit} sx={{ flex: 1, display: 'flex' }}>
      <TextField
        label="Напишите фразу"
        variant="outlined"
        fullWidth={fullWidth}
        value={session.answerText ?? ''}
        onChange={(event) => session.setAnswerText(event.target.value)}
        autoFocus={keys.focusTyping.read()}
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', autoComplete: 'off', spellCheck: false, enterKeyHint: 'done' },
        }}
      />
    </Box>
  );
}

/**
 * Typing mode: the field and one way out of it. For a listening exercise that skips the exercise,
 * otherwise it shows the tiles for this exercise. A listening exercise has its audio controls above.
 */
export function TypingCard({ session }: { session: SessionView }) {
  const dark = useTheme().palette.mode === 'dark';
  const listening = session.audioTask;
  // The two ways out differ in reach: skipping leaves the exercise, while showing the tiles stays
  // on it. The button's label and icon below depend on the same flag and must change together with
  // this.
  const leave = () => {
    if (listening) void session.skipExercise();
    else session.showTiles();
  };
  const say = (speed: number) => void session.sayPhrase(speed);

  // The compact layout puts the way out beside the field as an icon, so its meaning is carried by
  // the `aria-label` alone.
  if (session.minimalDesign) {
    return (
      <Box sx={{ p: '4px' }}>
        {listening && (
          <>
            <AudioControls onSay={say} />
            <Box sx={{ height: 5 }} />
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TypingField session={session} fullWidth />
          <IconButton aria-label={listening ? 'Пропустить' : 'Показать варианты ответа'} onClick={leave} sx={{ width: 48, height: 48 }}>
            {listening ? <FaIcon code={0xf061} size={22} /> : <FaIcon code={0xf06e} face="regular" size={22} />}
          </IconButton>
        </Box>
      </Box>
    );
  }
  // The roomy layout has the way out as a full-width button above the field, with its label
  // written out.
  return (
    <Card sx={{ m: '4px', p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {listening && (
        <>
          <AudioControls onSay={say} />
          <Box sx={{ height: 15 }} />
        </>
      )}
      <Card elevation={4} sx={{ bgcolor: dark ? grey[600] : grey[100], alignSelf: 'stretch' }}>
        <ButtonBase onClick={leave} sx={{ width: '100%', minHeight: 44, px: 2, py: 1 }}>
          <Typography sx={{ color: '#000', fontSize: 18, textAlign: 'center' }}>{listening ? 'Пропустить' : 'Показать варианты ответа'}</Typography>
        </ButtonBase>
      </Card>
      <Box sx={{ height: 20 }} />
      <Box sx={{ alignSelf: 'stretch', display: 'flex' }}>
        <TypingField session={session} fullWidth />
      </Box>
    </Card>
  );
}
