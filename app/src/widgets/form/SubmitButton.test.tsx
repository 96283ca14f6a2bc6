/*
 * Checks the button inside a real form, since what matters is whether a click reaches the form's
 * submit handler, in the idle state and in the busy one.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SubmitButton } from './SubmitButton';

/**
 * The default handler cancels the native submission, which the simulated DOM does not carry out;
 * the spy is returned so tests can count calls.
 */
function renderForm(busy: boolean, onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault())) {
  const view = render(
    <form onSubmit={onSubmit}>
      <SubmitButton label="Save" busy={busy} />
    </form>,
  );
  return { ...view, onSubmit };
}

describe('SubmitButton', () => {
  it('submits its form when idle', async () => {
    const { onSubmit } = renderForm(false);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('while busy stays the same button, shows its progress inside and submits nothing', async () => {
    const { onSubmit, rerender } = renderForm(false);
    const idle = screen.getByRole('button', { name: 'Save' });
    rerender(
      <form onSubmit={onSubmit}>
        <SubmitButton label="Save" busy />
      </form>,
    );
    const busy = screen.getByRole('button', { name: 'Save' });
    // Compares DOM node identity: a button that was remounted when busy began would fail here,
    // even if it looked the same.
    expect(busy).toBe(idle);
    expect(busy).toHaveAttribute('aria-busy', 'true');
    expect(busy).toContainElement(screen.getByRole('progressbar', { name: 'Save' }));
    // A busy button is not natively disabled, so this click does reach it and must still not
    // submit.
    await userEvent.click(busy);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
