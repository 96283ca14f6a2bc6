import { Box, Stack, Typography } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';

interface AuthFormProps {
  icon?: ReactNode;
  heading?: string;
  onSubmit: () => void;
  children: ReactNode;
  /** Shown under the form (links, language buttons). */
  footer?: ReactNode;
}

/** The centred column of the sign-in screens: icon, heading, a form that submits on Enter, footer. */
export function AuthForm({ icon, heading, onSubmit, children, footer }: AuthFormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box sx={{ width: '100%', maxWidth: 460, mx: 'auto', px: 3, py: 4 }}>
      {icon && <Box sx={{ display: 'flex', justifyContent: 'center', color: 'primary.main', mb: 2 }}>{icon}</Box>}
      {heading && (
        <Typography component="h2" variant="h5" align="center" sx={{ fontWeight: 700, mb: 3 }}>
          {heading}
        </Typography>
      )}
      <Stack component="form" noValidate onSubmit={submit} spacing={2}>
        {children}
      </Stack>
      {footer && <Stack sx={{ mt: 3, alignItems: "center" }} spacing={2}>{footer}</Stack>}
    </Box>
  );
}
