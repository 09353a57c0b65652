/**
 * The set whose word list has its search open. A word that the user creates from that search
 * ("ДОБАВИТЬ СЛОВО", then "Добавить", "Сохранить") joins the set, as the user expects of a button
 * that stands in the set; the search page itself only hands its text to the editor.
 *
 *   await whileFilling(setId, () => pageNavigator.push(<FindWordPage groupId={setId} />));
 *   fillingSet()   // the set's id while that search is open, else null
 */
let filling: number | null = null;

export function fillingSet(): number | null {
  return filling;
}

/** Runs `open` (a page that settles when it closes) with `setId` as the set being filled. */
export async function whileFilling<T>(setId: number, open: () => Promise<T>): Promise<T> {
  const before = filling;
  filling = setId;
  try {
    return await open();
  } finally {
    filling = before;
  }
}
