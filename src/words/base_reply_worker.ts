/// <reference lib="webworker" />
// Reads one ready-made set's reply off the page's thread and posts its rows back a chunk at a time.
import { answerReply } from './base_reply';

self.onmessage = (event: MessageEvent<{ body: string; chunkRows: number }>) => {
  const { body, chunkRows } = event.data;
  answerReply(body, chunkRows, (message) => self.postMessage(message));
};
