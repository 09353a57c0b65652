/*
 * Draws the rows of the dictionary tree: a set as a single line, a folder as a card that unfolds
 * its children and may hold further folders to any depth. The rows change no data; taps and long
 * presses go up through callbacks, which are handed down unchanged through every level. Whether a
 * card is open is the card's own state, so it outlasts a reload as long as the row keeps its key.
 */
import { Box, ButtonBase, Collapse, IconButton, Paper, Typography } from '@mui/material';
import { useState } from 'react';
import { FaIcon } from '../core/fa_icon';
import { colors } from '../core/colors';
import type { WFolder } from '../core/words_db/words_records';
import type { TreeNode } from './words_queries';

/**
 * Kind 0 is a tap, kind 1 a request for the menu. The row does not look at the count; what a tap
 * on an empty set does is up to the receiver.
 */
export type GroupAction = (group: WFolder, kind: 0 | 1) => void;

/**
 * The count is whatever the node carries: words for a set, and for a folder the number its loader
 * put there.
 */
function CountColumn({ code, count }: { code: number; count: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: colors.colorMain, minWidth: 32 }}>
      <FaIcon code={code} size={22} color={colors.colorMain} />
      <Typography sx={{ fontSize: 12, mt: '5px', color: colors.colorMain }} aria-label="Количество">
        {count}
      </Typography>
    </Box>
  );
}

/** The row of one word set with its word count; a tap trains, a long press or the menu button opens its menu. */
export function GroupListItem({ node, onAction }: { node: TreeNode; onAction: GroupAction }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', minHeight: 48, borderRadius: '10px' }}
        onClick={() => onAction(node.group, 0)}
        onContextMenu={(e) => {
          // Keeps the browser's own context menu from opening over the app's; a long press on a
          // touch screen arrives as this event too.
          e.preventDefault();
          onAction(node.group, 1);
        }}
      >
        <Box sx={{ pl: '4px', pt: '4px', pb: '4px', pr: '8px' }}>
          <CountColumn code={0xf5fd} count={node.count} />
        </Box>
        <Typography
          sx={{ fontSize: 18, ml: '5px', flex: 1, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
        >
          {node.group.name}
        </Typography>
      </ButtonBase>
      <IconButton aria-label={`Меню набора ${node.group.name ?? ''}`} onClick={() => onAction(node.group, 1)} sx={{ width: 44, height: 44 }}>
        <FaIcon code={0xf142} size={18} />
      </IconButton>
    </Box>
  );
}

/** A folder card that opens to show the groups below it (an empty one opens its menu); `onMenu` gets the folder whose menu to open. */
export function FolderListItem({ node, onMenu, onGroupAction }: { node: TreeNode; onMenu: (folder: WFolder) => void; onGroupAction: GroupAction }) {
  // Each card, nested ones included, has its own flag. `Collapse` keeps its children mounted while
  // closed, so a nested card left open is still open when the outer one unfolds again.
  const [isExpanded, setExpanded] = useState(false);
  const empty = node.children.length === 0;
  // A reload that leaves the folder empty closes the card at once.
  if (empty && isExpanded) {
    // Setting state during render is allowed here because the condition turns false at once: React
    // renders again with `isExpanded` false and the branch is skipped. Without the `isExpanded`
    // test it would loop. The flag is really reset, so a folder that gets sets again later stays
    // closed until tapped.
    console.debug('***CLOSE EMPTY UPDATE:', node.group.name);
    setExpanded(false);
  }

  const handleTap = () => {
    // An empty folder has nothing to unfold, so a tap offers the menu, where a set can be created
    // in it.
    if (empty) onMenu(node.group);
    else setExpanded((open) => !open);
  };
  return (
    <Box>
      <Paper
        elevation={8}
        sx={{
          mx: isExpanded ? 0 : '8px',
          my: isExpanded ? 0 : '4px',
          borderRadius: isExpanded ? 0 : '10px',
          overflow: 'hidden',
          transition: 'margin 200ms, border-radius 200ms',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', pl: '4px', pt: '4px', pb: '4px', pr: '8px' }}>
          <ButtonBase
            aria-expanded={isExpanded}
            sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', minHeight: 48 }}
            onClick={handleTap}
            onContextMenu={(e) => {
              e.preventDefault();
              // A long press folds an open card before its menu comes up; the menu button beside
              // it leaves the card as it is.
              if (isExpanded) setExpanded(false);
              onMenu(node.group);
            }}
          >
            <Box sx={{ p: '8px', pl: isExpanded ? '16px' : '8px', transition: 'padding 200ms' }}>
              <CountColumn code={node.group.isFolder ? 0xf07b : 0xf5fd} count={node.count} />
            </Box>
            <Typography noWrap sx={{ fontSize: 20, ml: '5px', flex: 1 }}>
              {node.group.name}
            </Typography>
          </ButtonBase>
          <IconButton aria-label={`Меню каталога ${node.group.name ?? ''}`} onClick={() => onMenu(node.group)} sx={{ width: 44, height: 44 }}>
            <FaIcon code={0xf142} size={18} />
          </IconButton>
        </Box>
      </Paper>
      <Collapse in={isExpanded && !empty} timeout={200} easing="ease-in">
        <Box sx={{ px: isExpanded ? 0 : '32px' }}>
          {node.children.map((child) => (
            <Box key={child.group.id} sx={{ mt: '4px', mb: '4px', ml: '40px', mr: '8px' }}>
              {/* A nested folder stays a folder: it is never trained as a set. */}
              {child.group.isFolder ? (
                <FolderListItem node={child} onMenu={onMenu} onGroupAction={onGroupAction} />
              ) : (
                <GroupListItem node={child} onAction={onGroupAction} />
              )}
            </Box>
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}
