import { IconButton, Tooltip } from '@mui/material';
import { FaIcon } from '../../core/fa_icon';
import { keys } from '../../core/key_table';
import { askFixQuestion } from './fix_question';

/**
 * The fix-a-mistake button beside "Правильный ответ". While the explanation setting is on (so too when it is absent) the
 * explanation comes first; either of its answers fixes the mistake.
 */
export function AdButton({ onResult }: { onResult: (confirmed: boolean) => void }) {
  const showAskRetry = () => {
    if (!keys.explainFix.read()) onResult(true);
    else askFixQuestion(onResult);
  };
  return (
    <Tooltip title="Исправить ошибку">
      <IconButton aria-label="Исправить ошибку" onClick={showAskRetry} sx={{ color: '#fff', width: 44, height: 44 }}>
        <FaIcon code={0xf0e2} size={20} />
      </IconButton>
    </Tooltip>
  );
}
