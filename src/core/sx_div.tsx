import { styled } from '@mui/material';

/**
 * A div that takes `sx` (and `as` for another element), as MUI's Box does, for the parts of the
 * first screen. Loading Box's module makes a whole default theme, which start-up need not pay for.
 */
export const SxDiv = styled('div', { shouldForwardProp: (prop) => prop !== 'theme' && prop !== 'sx' && prop !== 'as' })({});
