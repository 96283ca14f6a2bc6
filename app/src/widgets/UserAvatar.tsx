import { Avatar } from '@mui/material';

/** The capitalised first letter of a name ("émile" → "É"); empty for an empty name. */
export function initialOf(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '';
}

interface UserAvatarProps {
  name: string;
  photoUrl: string | null;
  /** Diameter in pixels. */
  size: number;
  background: string;
  letterColour: string;
  fontSize: number;
}

/** The user's round picture: the profile photo when there is one, else the name's initial. */
export function UserAvatar({ name, photoUrl, size, background, letterColour, fontSize }: UserAvatarProps) {
  const photo = photoUrl ? photoUrl : undefined;
  return (
    <Avatar
      src={photo}
      alt={photo ? name : undefined}
      data-testid="user-avatar"
      sx={{ width: size, height: size, bgcolor: background, color: letterColour, fontSize, fontWeight: 700 }}
    >
      {initialOf(name)}
    </Avatar>
  );
}
