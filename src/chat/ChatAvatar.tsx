// A chat user's round picture: always the school logo, with the name's initial
// over it when the user has no picture address of their own.
import Box from '@mui/material/Box';
import type { User } from '../chat_types';
import { FONT_BOLD } from '../services/styles';

export function displayName(user: User): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
}

export function ChatAvatar({ user }: { user: User }) {
  const initial = user.imageUrl ? '' : displayName(user).charAt(0).toUpperCase();
  return (
    <div
      aria-hidden
      style={{
        position: 'relative',
        width: 50,
        height: 50,
        flex: 'none',
        marginRight: 16,
        borderRadius: '50%',
        overflow: 'hidden',
        background: '#3E89FB',
      }}
    >
      <img src="/assets/logo.svg" alt="" width={50} height={50} style={{ objectFit: 'cover' }} />
      {/* Drawn, not written: the row's name already says the name, so the initial adds no word to it. */}
      {initial && (
        <Box
          component="span"
          data-testid="avatar-initial"
          data-initial={initial}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontFamily: FONT_BOLD,
            fontSize: 20,
            '&::after': { content: 'attr(data-initial)' },
          }}
        />
      )}
    </div>
  );
}
