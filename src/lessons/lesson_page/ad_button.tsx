import { IconButton, Tooltip } from '@mui/material';
import { FaIcon } from '../../core/fa_icon';
import { keys } from '../../core/key_table';
import { askFixQuestion } from './fix_question';

/**
 * The fix-a-mistake button beside "Правильный ответ". While the explanation setting is on (so too when it is absent) the
 * explanation comes first; either of its answers fixes the mistake, and "Отключить" also switches the fix off.
 */
export function AdButton({ onResult }: { onResult: (confirmed: boolean) => void }) {
  const showAskRetry = () => {
    if (!keys.explainFix.read()) onResult(true);
    else
      askFixQuestion((confirmed) => {
        // "Отключить" switches the fix off from the next lesson on, as the setting's switch does;
        // this mistake is fixed all the same. The dialog shows only while "K38" counts as true,
        // so the fix explains itself again when it is next switched on.
        if (!confirmed) keys.fixMistakes.write(false);
        onResult(confirmed);
      });
  };
  return (
    <Tooltip title="Исправить ошибку">
      <IconButton aria-label="Исправить ошибку" onClick={showAskRetry} sx={{ color: '#fff', width: 44, height: 44 }}>
        <FaIcon code={0xf0e2} size={20} />
      </IconButton>
    </Tooltip>
  );
}
