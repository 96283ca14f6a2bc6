import { Button } from '@mui/material';

/** A text button that reads as a link (the "Forgot Password?" and sign-in/registration rows). */
interface TextLinkButtonProps {
  label: string;
  onClick: () => void;
  align?: 'center' | 'right';
  /** Sits close under the field above it. */
  dense?: boolean;
}

export function TextLinkButton({ label, onClick, align = 'center', dense = false }: TextLinkButtonProps) {
  return (
    <Button
      variant="text"
      onClick={onClick}
      sx={{ textTransform: 'none', alignSelf: align === 'right' ? 'flex-end' : 'center', fontWeight: 500, ...(dense && { mt: '4px !important' }) }}
    >
      {label}
    </Button>
  );
}
