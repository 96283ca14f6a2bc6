import { Button } from '@mui/material';

/** A text button that reads as a link (the "Forgot Password?" and sign-in/registration rows). */
export function TextLinkButton({ label, onClick, align = 'center' }: { label: string; onClick: () => void; align?: 'center' | 'right' }) {
  return (
    <Button
      variant="text"
      onClick={onClick}
      sx={{ textTransform: 'none', alignSelf: align === 'right' ? 'flex-end' : 'center', fontWeight: 500 }}
    >
      {label}
    </Button>
  );
}
