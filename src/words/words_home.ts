import { createGroup, renameGroup } from '../core/words_db/words_util';

/**
 * The name dialog's rule for the trainer home: creates a group (with `parent` and `type`) or renames
 * group `renameId`, and answers the message to show when the name is refused.
 *
 *   const refused = await submitGroupName(text, { parent: 0, type: 1 });
 *   if (refused) showSnackText(refused);
 */
export const NAME_TOO_SHORT = 'Название должно быть не менне 2х символов';

export type NameTarget = { parent: number; type: number } | { renameId: number };

export async function submitGroupName(text: string, target: NameTarget): Promise<string | null> {
  // Counted as typed: two blanks are a name.
  if (text.length < 2) return NAME_TOO_SHORT;
  if ('renameId' in target) await renameGroup(target.renameId, text);
  else await createGroup(null, text, target.parent, target.type, 0);
  return null;
}
