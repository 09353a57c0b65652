/*
 * Draws the comment thread of one exercise: the user bar, the exercise card, the messages from the
 * newest at the bottom, and the field for writing. The thread's state lives in a plain
 * `ChatThread` object that calls back to redraw, while the component itself holds only the text,
 * the scroll state and the element references. Taps go to the thread, which talks to the server,
 * and the outcome of a post decides whether the typed text is cleared or put back. Sign-in changes
 * arrive through a separate subscription that triggers the same redraw.
 */
import { routes } from '../core/routes';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { Box, Button, Card, CircularProgress, Divider, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Lesson } from '../lessons/lesson';
import { useBackKey } from '../core/back_key';
import { FaIcon } from '../core/fa_icon';
import { Glob } from '../core/glob';
import { overlays } from '../core/overlay_store';
import { pageNavigator } from '../core/page_navigator';
import { BackAppBar, useOpenEvent } from '../core/page_app_bar';
import { colors } from '../core/colors';
import { askDialog, showSnackText } from '../core/dialogs';
import { logEvent } from '../core/native_channel';
import { makeSpeakPhrase, textToSpeech } from '../core/speech';
import { userAvatar } from '../core/util_widgets';
import { formatChatDate, safeWebAddress, type ChatMessage } from './chat_records';
import { ChatThread, loadDraft, saveDraft } from './chat_thread';
import type { ReportType } from './community_api';
import { handleSignOut, watchCommunityUser } from './community_sign_in';
import { buildSettings } from '../core/build_settings';
import { useWindowedRows, WindowedRows } from '../core/windowed_list';

/**
 * Pixels, used at both ends of the list: within this distance of the oldest message the next page
 * is requested, and within it of the newest one the jump button stays hidden.
 */
const NEAR_END = 50;
const ICON_BUTTON = { width: 44, height: 44 };

/** The message text with its web addresses as links; everything stays text, never markup. */
export function MessageText({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(/https?:\/\/[^\s<>"']+/g)) {
    const href = safeWebAddress(match[0]);
    // `last` is not moved for a refused address, so it comes out as plain text with the next slice
    // and no characters go missing.
    if (!href) continue;
    parts.push(text.slice(last, match.index), (
      <a key={match.index} href={href} target="_blank" rel="noopener noreferrer nofollow">{match[0]}</a>
    ));
    last = match.index + match[0].length;
  }
  parts.push(text.slice(last));
  return <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{parts}</span>;
}

/**
 * Offers the reasons for reporting another user's message. Type 0 is left out because it means
 * deletion, which the caller handles for the user's own messages.
 */
function reportDialog(message: ChatMessage, report: (type: ReportType) => void): void {
  console.debug('***REPORT message', message.id);
  const reasons: [string, ReportType][] = [['Спам', 1], ['Оскорбление', 2], ['Нецензурная лексика', 3], ['Другое', 4]];
  overlays.showDialog({
    label: 'Пожаловаться',
    content: (close) => (
      <Box>
        <Typography sx={{ fontWeight: 'bold', fontSize: 20, mb: 1 }}>Пожаловаться</Typography>
        <Divider />
        {reasons.map(([label, type]) => (
          <Button key={type} fullWidth color="inherit" sx={{ justifyContent: 'flex-start', minHeight: 48, textTransform: 'none' }}
            startIcon={<ReportProblemIcon sx={{ fontSize: 32 }} />} onClick={() => { close(); report(type); }}>
            {label}
          </Button>
        ))}
      </Box>
    ),
    actions: [{ label: 'Отмена' }],
  });
}

/**
 * Reads the global user on each draw and subscribes to nothing itself, so it follows sign-in
 * changes only because the chat around it is redrawn. The name falls back to the signed-out text,
 * while the sign-out button depends on the uid.
 */
function ThreadAppBar() {
  const user = Glob().chatUser;
  return (
    <BackAppBar>
      {user.avatar && <Box sx={{ ml: 1 }}>{userAvatar(user.avatar)}</Box>}
      <Typography variant="h6" component="h1" data-testid="chat-user" sx={{ ml: 1, flex: 1 }} noWrap>
        {user.name ?? 'Не авторизировано'}
      </Typography>
      {user.uid !== null && (
        <IconButton color="inherit" aria-label="Выйти" onClick={handleSignOut} sx={ICON_BUTTON}>
          <FaIcon code={0xf2f5} size={20} />
        </IconButton>
      )}
    </BackAppBar>
  );
}

function LessonCard({ lesson }: { lesson: Lesson }) {
  // Built once per draw, so the phrase shown and the phrase spoken are the same string.
  const phrase = makeSpeakPhrase(lesson.words, lesson.type);
  const tryExercise = () => {
    void logEvent('CHAT', 'TEST');
    void routes.lessons.openExercise(lesson);
  };
  return (
    <Card elevation={8} sx={{ m: 1, p: 1 }}>
      <Typography sx={{ textAlign: 'right', fontSize: 12 }}>Урок {lesson.lid}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Tooltip title="Произнести фразу">
          <IconButton aria-label="Произнести фразу" onClick={() => void textToSpeech(phrase).catch(() => undefined)} sx={ICON_BUTTON}>
            <FaIcon code={0xf028} size={20} color={colors.colorMain} />
          </IconButton>
        </Tooltip>
        <Typography sx={{ fontWeight: 'bold', fontSize: 18, flex: 1 }} data-testid="chat-phrase">{phrase}</Typography>
        {!Glob().isIOS && (
          <IconButton aria-label="Попробовать задание" onClick={tryExercise} sx={ICON_BUTTON}>
            <FaIcon code={0xf469} size={20} color={colors.colorRedD} />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ fontSize: 18 }}>{lesson.ru}</Typography>
    </Card>
  );
}

/**
 * Draws one message. Ownership decides the side, the indent, the squared corner and whether the
 * last button deletes or reports.
 */
function MessageItem({ thread, message, index, onAnswer }: { thread: ChatThread; message: ChatMessage; index: number; onAnswer: (m: ChatMessage) => void }) {
  const own = thread.isOwn(message);
  // Depends on the position in the list, not only on the message. When it is false, the 40-pixel
  // avatar column of another user's message stays but is empty, so the cards keep their alignment.
  const showAuthor = thread.showsAuthor(index);
  const copy = () => {
    void navigator.clipboard?.writeText(message.text).catch(() => undefined);
    showSnackText('Текст сообщения скопирован', 1000);
  };
  const menu = () => {
    // A deletion is a report of type 0 and is confirmed first; for someone else's message the type
    // comes from the chosen reason.
    if (own) askDialog(null, 'Удалить сообщение?', 'Удалить', 'Отмена', () => void thread.report(message, 0));
    else reportDialog(message, (type) => void thread.report(message, type));
  };
  // Matters only for other people's messages, since the name is left blank on one's own.
  const nameColor = message.user.uid === buildSettings.staffUid ? '#13C46E' : colors.colorMain;
  return (
    <Box sx={{ display: 'flex', pl: own ? '80px' : 0, pr: own ? 0 : '40px' }} data-testid="chat-message" data-own={own ? 'true' : 'false'}>
      {!own && <Box sx={{ width: 40, flex: 'none', mr: 0.5 }}>{showAuthor && userAvatar(message.user.avatar)}</Box>}
      <Card elevation={2} sx={{ flex: 1, borderRadius: '8px', [own ? 'borderTopRightRadius' : 'borderTopLeftRadius']: 0, overflow: 'hidden' }}>
        {message.reply && (
          <Box sx={{ bgcolor: 'rgba(0,0,0,0.118)', px: 1, py: 0.5, display: 'flex', gap: 1 }} data-testid="chat-quote">
            <Box sx={{ transform: 'scale(-1)' }}><FaIcon code={0xf3e5} size={14} /></Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 'bold', fontSize: 13 }} noWrap>{message.reply.user.name}</Typography>
              <Typography sx={{ fontSize: 13, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {message.reply.text}
              </Typography>
            </Box>
          </Box>
        )}
        <Box sx={{ px: 1, pt: 0.5 }}>
          <Box sx={{ display: 'flex' }}>
            <Typography sx={{ fontWeight: 'bold', color: nameColor, flex: 1, fontSize: 14 }} noWrap>
              {showAuthor && !own ? message.user.name : ''}
            </Typography>
            <Typography sx={{ fontSize: 12 }}>{formatChatDate(message.createdAt)}</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', justifyContent: 'space-between' }}>
            <Typography component="div" sx={{ fontSize: 15 }} data-testid="chat-text"><MessageText text={message.text} /></Typography>
            <Box sx={{ display: 'flex', ml: 'auto' }}>
              <IconButton aria-label="Копировать" onClick={copy} sx={ICON_BUTTON}><FaIcon code={0xf0c5} face="regular" size={18} /></IconButton>
              <IconButton aria-label="Ответить" onClick={() => onAnswer(message)} sx={ICON_BUTTON}><FaIcon code={0xf3e5} size={18} /></IconButton>
              <IconButton aria-label={own ? 'Удалить' : 'Пожаловаться'} onClick={menu} sx={ICON_BUTTON}>
                {own ? <DeleteIcon sx={{ fontSize: 18 }} /> : <ReportProblemIcon sx={{ fontSize: 18 }} />}
              </IconButton>
            </Box>
          </Box>
        </Box>
      </Card>
    </Box>
  );
}

export function FragmentChat({ lesson }: { lesson: Lesson }) {
  // `ChatThread` changes its fields in place, which React cannot notice, so a growing counter
  // forces the redraw. The dispatch function keeps its identity, so it can be handed out once and
  // stay valid.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser makes the thread on the first draw only; creating it on every draw would lose
  // the loaded messages and the answer target.
  const [thread] = useState(() => new ChatThread(lesson, rebuild));
  const [text, setTextState] = useState(() => loadDraft(lesson.id));
  // Takes a value or a function of the current text, as a state setter does. The draft is saved
  // per exercise with the resolved value, so emptying the field also empties the draft, and a
  // restored text is saved again.
  const setText = (next: string | ((now: string) => string)) =>
    setTextState((now) => {
      const value = typeof next === 'function' ? next(now) : next;
      saveDraft(lesson.id, value);
      return value;
    });
  const [showScrollButton, setShowScrollButton] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  // A ref, since remembering the last position must not cause a redraw on each scroll event.
  const lastOffset = useRef(0);
  // Newest first, drawn from the bottom up.
  const rows = useWindowedRows({ count: thread.messages.length, scroller: list, estimate: 110, gap: 8, padStart: 8, padEnd: 8, keyOf: (index) => thread.messages[index].id, fromBottom: true });
  useOpenEvent('CHAT', 'OPEN');

  useEffect(() => {
    // Subscribed before the thread opens, so a user change during its sign-in step already reaches
    // this screen. The returned function ends the subscription when the screen closes.
    const off = watchCommunityUser(rebuild);
    void thread.open();
    return off;
  }, [thread]);

  // With an answer target set, the back key only clears it and counts as used; otherwise it is
  // left to the page.
  useBackKey(() => {
    if (!thread.replyTo) return false;
    thread.setReplyTo(null);
    return true;
  });

  // The list runs from the newest at the bottom: its offset is the distance scrolled up from there.
  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    // In a `column-reverse` list `scrollTop` is 0 at the bottom and negative above it, so the sign
    // is turned to get a distance.
    const offset = -el.scrollTop;
    const extent = el.scrollHeight - el.clientHeight;
    // With 2000 pixels of content in a 600-pixel view the extent is 1400; at offset 1360 only 40
    // remain, so older messages are requested. Offsets outside 0 to the extent, as elastic
    // scrolling can give, request nothing.
    if (offset >= 0 && offset <= extent && extent - offset <= NEAR_END && thread.messages.length > 0 && thread.hasMore) void thread.loadMore();
    const towardNewest = offset < lastOffset.current;
    lastOffset.current = offset;
    // Shown only while moving back down: from 300 to 240 it appears, from 240 to 300 it goes, and
    // below 50 it stays hidden whatever the direction.
    const show = offset >= NEAR_END ? towardNewest : false;
    if (show !== showScrollButton) setShowScrollButton(show);
  };
  const jumpToNewest = () => {
    // Zero is the newest end here, because the list is reversed.
    list.current?.scrollTo({ top: 0 });
    setShowScrollButton(false);
  };
  // Sets the message to answer and moves the focus to the field, so typing can start at once; the
  // target itself is kept by the thread.
  const answer = (message: ChatMessage) => {
    thread.setReplyTo(message);
    input.current?.focus();
  };
  const send = () => {
    const typed = text;
    // Called directly in the tap, because for a signed-out user the post opens the sign-in page,
    // which has to happen inside it.
    const posting = thread.post(typed);
    // The field empties while the message is on its way.
    if (thread.isSending) setText('');
    // A failed post refills the field only if it is empty by then, so a message begun in the
    // meantime is not overwritten.
    void posting.then((outcome) => {
      if (outcome === 'sent') jumpToNewest();
      // Nothing typed is lost: a post that did not go puts its text back.
      else setText((now) => (now === '' ? typed : now));
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <ThreadAppBar />
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <LessonCard lesson={lesson} />
        <Box ref={list} onScroll={onScroll} data-testid="chat-list"
          sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1 }}>
          {thread.messages.length === 0 ? (
            <Typography sx={{ m: 'auto', textAlign: 'center' }}>Здесь вы можете задать вопрос по этому заданию</Typography>
          ) : (
            <WindowedRows rows={rows} list aria-label="Сообщения">
              {(index) => <MessageItem thread={thread} message={thread.messages[index]} index={index} onAnswer={answer} />}
            </WindowedRows>
          )}
        </Box>
        {thread.replyTo && (
          <Card sx={{ display: 'flex', alignItems: 'center', px: 1 }} data-testid="reply-bar">
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>Ответ: <b style={{ color: colors.colorMain }}>{thread.replyTo.user.name}</b></Typography>
              <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{thread.replyTo.text}</Typography>
            </Box>
            <IconButton aria-label="Отменить ответ" onClick={() => thread.setReplyTo(null)} sx={ICON_BUTTON}><CloseIcon sx={{ fontSize: 18 }} /></IconButton>
          </Card>
        )}
        <Box sx={{ minHeight: 50, display: 'flex', alignItems: 'center', borderTop: '1px solid', borderColor: 'grey.400', px: 1 }}>
          <InputBase multiline maxRows={4} value={text} onChange={(e) => setText(e.target.value)} inputRef={input}
            onFocus={() => { setShowScrollButton(false); rebuild(); }}
            placeholder={thread.replyTo ? 'Напишите ответ...' : 'Напишите Ваше сообщение...'}
            inputProps={{ 'aria-label': 'Сообщение' }} sx={{ flex: 1, fontSize: 15 }} />
          <IconButton aria-label="Отправить" onClick={send} sx={ICON_BUTTON}><FaIcon code={0xf1d8} size={20} color={colors.colorMain} /></IconButton>
        </Box>
        {showScrollButton && (
          <IconButton aria-label="К новым сообщениям" onClick={jumpToNewest}
            sx={{ position: 'absolute', left: '95%', top: '87.5%', transform: 'translate(-100%, -50%)', width: 40, height: 40, bgcolor: 'background.paper', boxShadow: 4 }}>
            <FaIcon code={0xf063} size={18} />
          </IconButton>
        )}
        {thread.isLoading && <CircularProgress aria-label="Загрузка" sx={{ position: 'absolute', left: '50%', top: '50%', ml: '-20px', mt: '-20px', color: colors.colorMain }} />}
      </Box>
    </Box>
  );
}

/** The thread as a page of its own. */
export function openChat(lesson: Lesson): Promise<unknown> {
  // Each push mounts a new component, which brings its own thread object and loads the saved draft
  // for this exercise.
  return pageNavigator.push(<FragmentChat lesson={lesson} />);
}
