import { platform } from '../platform/platform';
import { Glob } from '../core/glob';

/** Sends a judged answer's counter to the server's log; a failed request only costs a log line. */
export async function postLog(lesson: number, data: string): Promise<void> {
  try {
    const reply = await platform().http.get('api/log.php', { id: Glob().getDeviceID(), lesson, data });
    if (reply.status === 200) console.debug('***LOG', reply.body);
  } catch (error) {
    console.debug('***LOG failed', error);
  }
}
