/*
 * Shows the forum tab as a scrolling list of topic cards. One mutable `ForumList` holds the topics
 * and the paging and loading flags; it is handed `rebuild`, and each render reads its current
 * fields afresh. Scrolling near the bottom asks it for more topics, while a pull from the top, or
 * a caller using `reloadRef`, can ask for a refresh. Only the topics pass through the windowed
 * rows, and a tap on a card leaves for the thread of its lesson.
 */
import { Box, Card, CircularProgress, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import { useEffect, useReducer, useRef, useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { useOpenEvent } from '../core/page_app_bar';
import { colors } from '../core/colors';
import { routes } from '../core/routes';
import { textToSpeech } from '../core/speech';
import { formatChatDate, type Topic } from './chat_records';
import { watchCommunityUser } from './community_sign_in';
import { ForumList } from './forum_list';
import { useWindowedRows, WindowedRows } from '../core/windowed_list';

/**
 * Pixels, used at both ends of the list: within this distance of the bottom more topics load, and
 * closer than this to the top the scroll button stays hidden.
 */
const NEAR_END = 50;
const ICON_BUTTON = { width: 44, height: 44 };
/**
 * Finger travel in pixels that must be exceeded: a pull of 70 does nothing, one of 71 reloads.
 */
const PULL_TO_REFRESH = 70;

function TopicCard({ topic }: { topic: Topic }) {
  // Shared by the card and its open button. Both inner buttons stop the click from bubbling;
  // otherwise the open button would run this twice, and the speak button would also leave the
  // list.
  const open = () => void routes.community.openComments(topic.lesson);
  // A tap anywhere on the card opens its thread; the card is no button itself (its speak and open
  // buttons stand inside it), so the keyboard reaches the thread through "Открыть обсуждение".
  return (
    <Card elevation={2} onClick={open} sx={{ borderRadius: '8px', flex: 'none', cursor: 'pointer' }} data-testid="topic" data-tid={topic.tid}>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'rgba(0,0,0,0.137)', p: 0.5 }}>
        <Tooltip title="Произнести фразу">
          <IconButton aria-label="Произнести фразу" onClick={(e) => (e.stopPropagation(), void textToSpeech(topic.phrase).catch(() => undefined))} sx={ICON_BUTTON}>
            <FaIcon code={0xf028} size={20} color={colors.colorMain} />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14 }}>{topic.phrase}</Typography>
          <Typography sx={{ fontSize: 14 }}>{topic.lesson.ru}</Typography>
        </Box>
        <Tooltip title="Открыть обсуждение">
          <IconButton aria-label="Открыть обсуждение" onClick={(e) => (e.stopPropagation(), open())} sx={ICON_BUTTON}>
            <FaIcon code={0xf4ad} face="regular" size={20} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
        <FaIcon code={0xf086} face="regular" size={16} />
        <Typography sx={{ fontSize: 14 }} data-testid="topic-count">{topic.cnt}</Typography>
        <Typography sx={{ fontSize: 12 }}>Урок {topic.lesson.lid}</Typography>
        <Typography sx={{ fontSize: 12, ml: 'auto' }}>{formatChatDate(topic.date)}</Typography>
      </Box>
    </Card>
  );
}

/** The home screen's forum tab; `reloadRef` takes its reload for a second tap on the tab. */
export function FragmentForum({ reloadRef }: { reloadRef: { current: ((refresh: boolean) => void) | null } }) {
  // The count itself is never read: raising it is what makes React render again after the mutable
  // `forum` has changed. The dispatch function keeps its identity, so it can be handed out once.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser keeps one list across renders; building it in the body would drop the
  // loaded topics each time.
  const [forum] = useState(() => new ForumList(rebuild));
  const [showScrollButton, setShowScrollButton] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // A ref, since it changes with every scroll event and must not cause a render.
  const lastOffset = useRef(0);
  // The finger's starting height, or null when the touch began with the list scrolled away from
  // its top.
  const pullStart = useRef<number | null>(null);
  // The index in the key keeps rows distinct even if a `tid` occurs twice: `7` at rows 0 and 3
  // gives `7-0` and `7-3`.
  const rows = useWindowedRows({ count: forum.topics.length, scroller: list, estimate: 120, gap: 8, padStart: 8, padEnd: 8, keyOf: (index) => `${forum.topics[index].tid}-${index}` });
  useOpenEvent('OPEN', 'FORUM');

  useEffect(() => {
    // Subscribed before `open()`, so a change of user during the first load is not missed. The
    // cleanup ends the subscription and empties `reloadRef`, so that the parent cannot call into
    // an unmounted tab.
    const off = watchCommunityUser(rebuild);
    void forum.open();
    reloadRef.current = (refresh) => void forum.loadTopics(refresh);
    return () => {
      off();
      reloadRef.current = null;
    };
  }, [forum, reloadRef]);

  // Every rebuild of the tab by the home screen looks for changes made in a thread.
  useEffect(() => forum.reloadIfChanged());

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const offset = el.scrollTop;
    const extent = el.scrollHeight - el.clientHeight;
    // With a scroll height of 2000 and a client height of 600 the extent is 1400, so loading
    // starts at offset 1350. The range checks ignore elastic overscroll, and `isLoading` keeps the
    // burst of scroll events from asking again while a load runs.
    if (offset >= 0 && offset <= extent && extent - offset <= NEAR_END && forum.topics.length > 0 && forum.hasMore && !forum.isLoading) {
      void forum.loadTopics(false);
    }
    // Must be compared before `lastOffset` is overwritten. Going from 300 to 280 shows the button,
    // going on to 290 hides it, and at 40 it is hidden in either direction.
    const towardTop = offset < lastOffset.current;
    lastOffset.current = offset;
    const show = offset >= NEAR_END ? towardTop : false;
    if (show !== showScrollButton) setShowScrollButton(show);
  };

  // Topics already loaded stay visible beneath the spinner during a load; the empty-list text
  // needs both no topics and no running load.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Card elevation={8} sx={{ display: 'flex', alignItems: 'center', m: 1, pl: 2 }}>
        <Typography component="label" htmlFor="only-mine" sx={{ fontWeight: 'bold', fontSize: 14, flex: 1 }}>
          Показывать только мои сообщения
        </Typography>
        <Switch id="only-mine" checked={forum.onlyMine} onChange={(e) => forum.setOnlyMine(e.target.checked)} />
      </Card>
      <Box ref={list} onScroll={onScroll} data-testid="forum-list"
        onTouchStart={(e) => (pullStart.current = list.current?.scrollTop === 0 ? e.touches[0].clientY : null)}
        onTouchEnd={(e) => {
          // Judged only when a finger lifts: down at 200 and up at 271 is a pull of 71, which
          // reloads.
          if (pullStart.current !== null && e.changedTouches[0].clientY - pullStart.current > PULL_TO_REFRESH) void forum.loadTopics(true);
          pullStart.current = null;
        }}
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', px: 1 }}>
        {forum.topics.length > 0 ? (
          <WindowedRows rows={rows} list aria-label="Обсуждения">
            {(index) => <TopicCard topic={forum.topics[index]} />}
          </WindowedRows>
        ) : (
          !forum.isLoading && <Typography sx={{ m: 'auto' }}>Сообщения скоро появятся</Typography>
        )}
      </Box>
      {showScrollButton && (
        <IconButton aria-label="В начало списка" onClick={() => { list.current?.scrollTo({ top: 0 }); setShowScrollButton(false); }}
          sx={{ position: 'absolute', left: '95%', top: '95%', transform: 'translate(-100%, -100%)', width: 40, height: 40, bgcolor: 'background.paper', boxShadow: 4 }}>
          <FaIcon code={0xf062} size={18} />
        </IconButton>
      )}
      {forum.isLoading && <CircularProgress aria-label="Загрузка" sx={{ position: 'absolute', left: '50%', top: '50%', ml: '-20px', mt: '-20px', color: colors.colorMain }} />}
    </Box>
  );
}
